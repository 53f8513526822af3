/**
 * Waiting until the page has answered: work that a person does not wait for (redrawing the chart,
 * drawing the home-screen widgets) starts after the frame that shows the result of their input,
 * so the input never waits for it.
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
