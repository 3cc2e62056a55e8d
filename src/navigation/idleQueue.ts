// Work the page does when it has nothing else to do: one piece at a time, each in an idle period of the
// main thread, so it never holds up a tap or a frame.

/** The wait between two pieces where the browser reports no idle periods (WebKit). */
const NO_IDLE_WAIT_MS = 50;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, NO_IDLE_WAIT_MS);
}

/** Runs `tasks` in order, each in an idle period once the one before has settled; a failed one is skipped. */
export function runWhenIdle(tasks: readonly (() => Promise<unknown>)[]): Promise<void> {
  return tasks.reduce<Promise<void>>(
    (before, task) =>
      before.then(
        () =>
          new Promise<void>((done) => {
            whenIdle(() => {
              task().then(
                () => done(),
                () => done(),
              );
            });
          }),
      ),
    Promise.resolve(),
  );
}
