/**
 * The platform's number and date formats start their locale data (ICU) on their first use in a
 * page: about 30 ms here, which would otherwise land in the first frame's render, the first
 * amount it formats. That data is shared by the whole page process, so a throwaway thread that
 * formats once starts it beside the page's own start-up (module evaluation, opening the store),
 * and the page's first format then costs a fraction of a millisecond.
 *
 * Imported first by the start-up module, so the thread starts before the rest evaluates.
 * Nothing depends on it: where no thread can start, the first format starts the data as before.
 */
function warmFormatsInBackground(): void {
  if (typeof Worker !== 'function') return;
  try {
    const worker = new Worker(new URL('./format_warmup_worker.ts', import.meta.url), {
      type: 'module',
    });
    // The thread closes itself once it has formatted; an error only means the page pays the
    // start-up itself.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
    };
  } catch {
    // No thread (a locked-down browser): the page's first format starts the data.
  }
}

warmFormatsInBackground();
