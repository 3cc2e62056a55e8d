// The worker's side of the engine: requests run one at a time in arrival order, each batch and each reply
// in its own transaction. Every request but `release` first takes the database files back if they were
// given up (the page was hidden) and waits while another page still has them.
import type { SqlEngine } from './SqlEngine';
import type { EngineEnvelope, EngineFailure, EngineReplyEnvelope } from './protocol';

export class EngineQueue {
  private readonly ready: Promise<SqlEngine>;
  private tail: Promise<void> = Promise.resolve();

  /** `start` loads the engine; a failed start fails every request with its error. */
  constructor(
    start: () => Promise<SqlEngine>,
    private readonly post: (reply: EngineReplyEnvelope) => void,
  ) {
    this.ready = start();
    this.ready.catch(() => undefined); // reported with every request
  }

  receive({ id, request }: EngineEnvelope): void {
    this.tail = this.tail.then(async () => {
      try {
        const engine = await this.ready;
        if (request.op !== 'release') await engine.prepare();
        this.post({ id, result: engine.handle(request) });
      } catch (error) {
        this.post({ id, error: failure(error) });
      }
    });
  }

  /** Settles once everything received so far has run. */
  settled(): Promise<void> {
    return this.tail;
  }
}

function failure(error: unknown): EngineFailure {
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
