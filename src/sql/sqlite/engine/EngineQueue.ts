// The worker's side of the engine: requests run one at a time in arrival order, and batches that queue up
// behind each other share one commit (each in its own savepoint); their replies wait for it. Anything else,
// a query included, first commits the group, so that it sees whole batches only.
import type { SqlEngine } from './SqlEngine';
import { DATABASE_IN_USE, type EngineEnvelope, type EngineFailure, type EngineReplyEnvelope, type EngineRequest, type EngineResult } from './protocol';

export interface QueueTimer {
  now(): number;
  /** Runs `fire` once after `ms`; the function handed back cancels it. */
  after(ms: number, fire: () => void): () => void;
}

export const systemTimer: QueueTimer = {
  now: () => performance.now(),
  after(ms, fire) {
    const handle = setTimeout(fire, ms);
    return () => clearTimeout(handle);
  },
};

// A group commits once no further batch has come for a moment (the parts of a batch that queued up behind
// the current one arrive well within it), and at the latest when it is this old.
export const GROUP_IDLE_MS = 10;
export const GROUP_MS = 5000;

interface Group {
  engine: SqlEngine;
  path: string;
  held: { id: number; result: EngineResult }[];
  opened: number;
}

export class EngineQueue {
  private ready: Promise<SqlEngine>;
  private tail: Promise<void> = Promise.resolve();
  private group: Group | undefined;
  private cancelFlush: (() => void) | undefined;

  /** `start` loads the engine; a failed start fails every request with its error. */
  constructor(
    private readonly start: () => Promise<SqlEngine>,
    private readonly post: (reply: EngineReplyEnvelope) => void,
    private readonly timer: QueueTimer = systemTimer,
  ) {
    this.ready = this.begin();
  }

  receive({ id, request }: EngineEnvelope): void {
    this.tail = this.tail.then(async () => {
      try {
        this.run(await this.engineFor(request), id, request);
      } catch (error) {
        this.post({ id, error: failure(error) });
      }
    });
  }

  /** Settles once everything received so far has run. */
  settled(): Promise<void> {
    return this.tail;
  }

  private begin(): Promise<SqlEngine> {
    const started = this.start();
    started.catch(() => undefined); // reported with every request
    return started;
  }

  /**
   * The engine. A start refused because another tab held the database is tried again by the next open, so
   * the page recovers once that tab has closed; any other failed start stands.
   */
  private async engineFor(request: EngineRequest): Promise<SqlEngine> {
    try {
      return await this.ready;
    } catch (error) {
      if (request.op !== 'open' || !(error instanceof Error) || error.name !== DATABASE_IN_USE) throw error;
      this.ready = this.begin();
      return await this.ready;
    }
  }

  private run(engine: SqlEngine, id: number, request: EngineRequest): void {
    if (request.op === 'stageRows' || request.op === 'dropStages') {
      engine.handle(request); // parts of a later batch: nothing to answer
      return;
    }
    if (!engine.groupable(request)) {
      this.flush();
      this.post({ id, result: engine.handle(request) });
      return;
    }
    if (this.group !== undefined && this.group.path !== request.path) this.flush();
    const group = (this.group ??= { engine, path: request.path, held: [], opened: this.timer.now() });
    try {
      group.held.push({ id, result: engine.joinGroup(request) });
    } catch (error) {
      if (!engine.inGroup(request.path)) {
        // The failure rolled back the whole shared commit: none of its batches was written.
        this.dropGroup();
        for (const reply of group.held) this.post({ id: reply.id, error: failure(error) });
      }
      this.post({ id, error: failure(error) });
      if (this.group === undefined) return;
    }
    if (this.timer.now() - group.opened > GROUP_MS) this.flush();
    else this.scheduleFlush();
  }

  /** Commits the open group and sends its replies; a failed commit fails every batch in it. */
  private flush(): void {
    const open = this.dropGroup();
    if (open === undefined) return;
    try {
      open.engine.commitGroup(open.path);
      for (const reply of open.held) this.post(reply);
    } catch (error) {
      for (const reply of open.held) this.post({ id: reply.id, error: failure(error) });
    }
  }

  private dropGroup(): Group | undefined {
    const open = this.group;
    this.group = undefined;
    this.cancelFlush?.();
    this.cancelFlush = undefined;
    return open;
  }

  private scheduleFlush(): void {
    this.cancelFlush?.();
    this.cancelFlush = this.timer.after(GROUP_IDLE_MS, () => {
      this.cancelFlush = undefined;
      this.tail = this.tail.then(() => this.flush());
    });
  }
}

function failure(error: unknown): EngineFailure {
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
