/**
 * When the renderer runs a component's effects (useEffect) after a render. React runs them in a
 * task of its own right after the render (its scheduler posts a message); Preact, which stands in
 * for React here (scripts/react_stand_in.mjs), by default waits for the next animation frame or a
 * 35 ms timeout, whichever comes first. Waiting on the frame ties every subscription a screen
 * makes in an effect to the page's timers: a page whose timers are held (a clock under a test's
 * control, a hidden tab whose frames stop) would draw once and then never hear of a change.
 * Posting a message, as React does, runs them after the current task without any timer.
 */
import { options } from 'preact';

const channel = new MessageChannel();
const waiting: (() => void)[] = [];

channel.port1.onmessage = () => {
  for (const run of waiting.splice(0)) run();
};

/** Installs the timing; the start calls it before anything is drawn. */
export function runEffectsAfterEachTask(): void {
  options.requestAnimationFrame = (callback) => {
    waiting.push(callback);
    if (waiting.length === 1) channel.port2.postMessage(null);
  };
}
