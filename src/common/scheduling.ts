/**
 * Waiting until the page has answered: work that a person does not wait for (redrawing the chart,
 * drawing the home-screen widgets) starts after the frame that shows the result of their input,
 * so the input never waits for it; long work goes on in steps, letting frames through between.
 * A leaf helper: imports nothing.
 */

/** Resolves once the next frame has been drawn (at once where there are no frames, in Node). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    // The frame callback runs before that frame is drawn; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Resolves when the page is idle after the next frame, or after `timeoutMs` at the latest, so
 * background work still happens on a page that is never idle.
 */
export async function whenIdle(timeoutMs = 1000): Promise<void> {
  await afterNextPaint();
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) =>
    requestIdleCallback(() => resolve(), { timeout: timeoutMs }),
  );
}

/**
 * Lets the page draw a frame and take input, then goes on in a task of its own: the pause
 * between the steps of long work. A message to itself: a chain of zero-delay timers is slowed to
 * 4 ms a step, and `scheduler.yield()` goes on ahead of drawing (measured: its chained steps
 * made frames of over 100 ms, where messages let every frame through).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
