// Work the page does when it has nothing else to do: one piece at a time, each in an idle period of the
// main thread, so it never holds up a tap or a frame.

/** The wait between two pieces where the browser reports no idle periods (WebKit). */
const NO_IDLE_WAIT_MS = 50;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, NO_IDLE_WAIT_MS);
}

/**
 * Runs the tasks of `queue` in order, taking each from its front, each in an idle period once the one before
 * has settled; a failed one is skipped. Tasks put into the queue meanwhile are run too, those put at its
 * front next. Resolves once the queue is empty.
 */
export async function runWhenIdle(queue: (() => Promise<unknown>)[]): Promise<void> {
  for (let task = queue.shift(); task !== undefined; task = queue.shift()) {
    const run = task;
    await new Promise<void>((done) => {
      whenIdle(() => {
        run().then(
          () => done(),
          () => done(),
        );
      });
    });
  }
}
