// A worker that answers each message with one message of the same `id`: the page's readers of large replies.
// One that fails to load is ended, and every question to it, asked or still to come, resolves with nothing,
// so that the caller does the work itself. Each worker says once that it has loaded (`answerQuestions`): only
// then may a caller move to it what the caller would need to do that work.

export interface AnsweringWorker<Q extends object, A extends object> {
  /** Questions sent and not yet answered: how busy it is. */
  readonly waiting: number;
  /** False once it has failed to load. */
  readonly live: boolean;
  /** True once it has said that it runs, false once it has failed to load. */
  readonly ready: Promise<boolean>;
  /** The worker's answer to `question` (sent with an `id` added); nothing where it cannot answer. */
  ask(question: Q, transfer?: Transferable[]): Promise<A | undefined>;
}

/** Starts the worker with `start` (which names its module, for the bundler) and asks it questions. */
export function answeringWorker<Q extends object, A extends object>(start: () => Worker): AnsweringWorker<Q, A> {
  const waiting = new Map<number, (answer: A | undefined) => void>();
  let nextId = 1;
  let loaded: (ready: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => (loaded = resolve));
  let worker: Worker | null;
  try {
    worker = start();
  } catch {
    worker = null;
  }
  if (worker === null) loaded(false);
  else {
    const started = worker;
    started.onmessage = (event: MessageEvent<A & { id: number }>) => {
      loaded(true);
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    started.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      started.terminate();
      worker = null;
      loaded(false);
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
    ready,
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

/**
 * The worker's side: says that it has loaded, then answers every question with `answer`'s result under the
 * question's `id`, moving the buffers it names. A question that `answer` fails on fails the worker, as an
 * uncaught error would, so that the page stops asking it.
 */
export function answerQuestions<Q extends object, A extends object>(answer: (question: Q) => Answered<A> | Promise<Answered<A>>): void {
  self.onmessage = (event: MessageEvent<Q & { id: number }>) => {
    const { id } = event.data;
    const post = ({ answer: reply, moved = [] }: Answered<A>) => self.postMessage({ ...reply, id }, { transfer: moved });
    const answered = answer(event.data);
    if (answered instanceof Promise) {
      answered.then(post, (error: unknown) =>
        setTimeout(() => {
          throw error;
        }),
      );
    } else post(answered);
  };
  self.postMessage({ id: 0 });
}

/** An answer and the buffers that move with it. */
export interface Answered<A> {
  answer: A;
  moved?: Transferable[];
}
