// A worker that answers each message with one message of the same `id`: the page's readers of large replies.
// One that fails to load is ended, and every question to it, asked or still to come, resolves with nothing,
// so that the caller does the work itself.

export interface AnsweringWorker<Q extends object, A extends object> {
  /** Questions sent and not yet answered: how busy it is. */
  readonly waiting: number;
  /** False once it has failed to load. */
  readonly live: boolean;
  /** The worker's answer to `question` (sent with an `id` added); nothing where it cannot answer. */
  ask(question: Q, transfer?: Transferable[]): Promise<A | undefined>;
}

/** Starts the worker with `start` (which names its module, for the bundler) and asks it questions. */
export function answeringWorker<Q extends object, A extends object>(start: () => Worker): AnsweringWorker<Q, A> {
  const waiting = new Map<number, (answer: A | undefined) => void>();
  let nextId = 1;
  let worker: Worker | null;
  try {
    worker = start();
  } catch {
    worker = null;
  }
  if (worker !== null) {
    const started = worker;
    started.onmessage = (event: MessageEvent<A & { id: number }>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    started.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      started.terminate();
      worker = null;
      for (const resolve of waiting.values()) resolve(undefined);
      waiting.clear();
    };
  }
  return {
    get waiting() {
      return waiting.size;
    },
    get live() {
      return worker !== null;
    },
    ask(question, transfer = []) {
      if (worker === null) return Promise.resolve(undefined);
      const id = nextId++;
      const answer = new Promise<A | undefined>((resolve) => waiting.set(id, resolve));
      try {
        worker.postMessage({ ...question, id }, transfer);
      } catch {
        waiting.delete(id);
        return Promise.resolve(undefined);
      }
      return answer;
    },
  };
}
