// The worker's side of the engine: requests run one at a time in arrival order. Replies waiting in the
// worker at the same moment share one write transaction, a savepoint each, and are answered once it has
// committed; every other request first commits what waits, so answers keep the order of the requests.
// Every request but `release` first takes the database files back if they were given up (the page was
// hidden) and waits while another page still has them. A write that fails on the files themselves renews
// their handles and runs once more; failing again, it reports the database broken, and the page replaces
// the worker.
import { isFileError, type SqlEngine } from './SqlEngine';
import { DATABASE_BROKEN, type EngineEnvelope, type EngineFailure, type EngineReplyEnvelope, type EngineRequest, type EngineResult, type InsertReplyRequest } from './protocol';
import { messageOf } from '../../../utils/messageOf';

/** Writes that can run again as a whole after the files' handles were renewed. */
const RETRIED: ReadonlySet<EngineRequest['op']> = new Set(['open', 'beginMigration', 'batch']);

/** A reply written into the shared transaction, answered when it commits. */
interface Staged {
  id: number;
  request: InsertReplyRequest;
  result?: EngineResult;
  error?: unknown;
}

export class EngineQueue {
  private readonly ready: Promise<SqlEngine>;
  private readonly inbox: EngineEnvelope[] = [];
  private staged: Staged[] = [];
  /** A file error met while staging: the shared transaction is lost and runs again at the commit. */
  private stagingFailed: unknown;
  private running: Promise<void> | undefined;

  /** `start` loads the engine; a failed start fails every request with its error. */
  constructor(
    start: () => Promise<SqlEngine>,
    private readonly post: (reply: EngineReplyEnvelope) => void,
    /** Lets requests that have already been sent arrive before the shared transaction commits. */
    private readonly yieldToMessages: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
  ) {
    this.ready = start();
    this.ready.catch(() => undefined); // reported with every request
  }

  receive(envelope: EngineEnvelope): void {
    this.inbox.push(envelope);
    this.running ??= this.drain().finally(() => (this.running = undefined));
  }

  /** Settles once everything received so far has run and been answered. */
  async settled(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  private async drain(): Promise<void> {
    let engine: SqlEngine;
    try {
      engine = await this.ready;
    } catch (error) {
      for (const { id } of this.inbox.splice(0)) this.post({ id, error: failure(error) });
      return;
    }
    for (;;) {
      const next = this.inbox.shift();
      if (next === undefined) {
        if (this.staged.length === 0) return;
        await this.yieldToMessages();
        if (this.inbox.length === 0) await this.commit(engine);
        continue;
      }
      const { id, request } = next;
      try {
        if (request.op !== 'release') await engine.prepare();
        if (request.op === 'insertReply') {
          this.stage(engine, { id, request });
          continue;
        }
        await this.commit(engine);
        this.post({ id, result: await this.run(engine, request) });
      } catch (error) {
        // Answers keep the order of the requests: what waits is committed and answered first.
        await this.commit(engine);
        this.post({ id, error: failure(error) });
      }
    }
  }

  private stage(engine: SqlEngine, entry: Staged): void {
    this.staged.push(entry);
    if (this.stagingFailed !== undefined) return;
    this.stageOne(engine, entry);
    // An error that rolled the whole transaction back took the replies before this one with it.
    if (engine.lostShared()) this.restage(engine, this.staged.filter((e) => e !== entry));
  }

  private stageOne(engine: SqlEngine, entry: Staged): void {
    entry.result = undefined;
    entry.error = undefined;
    try {
      entry.result = { reply: engine.stage(entry.request) };
    } catch (error) {
      if (isFileError(error)) this.stagingFailed = error;
      else entry.error = error;
    }
  }

  /** Writes the entries again in a new shared transaction; one that loses it again is left with its outcome. */
  private restage(engine: SqlEngine, entries: Staged[]): void {
    let pending = entries;
    for (let round = 0; round <= entries.length; round++) {
      const lost = pending.find((entry) => {
        this.stageOne(engine, entry);
        return this.stagingFailed !== undefined || engine.lostShared();
      });
      if (lost === undefined || this.stagingFailed !== undefined) return;
      pending = pending.filter((e) => e !== lost);
    }
  }

  /** Commits the staged replies and answers them; after a file error, once more on renewed handles. */
  private async commit(engine: SqlEngine): Promise<void> {
    if (this.staged.length === 0) return;
    const staged = this.staged;
    this.staged = [];
    let error = this.stagingFailed;
    this.stagingFailed = undefined;
    if (error === undefined) error = tryCommit(engine);
    if (error !== undefined && isFileError(error)) {
      error = await this.renewed(engine, () => {
        this.restage(engine, staged);
        const failed = this.stagingFailed;
        this.stagingFailed = undefined;
        if (failed !== undefined) throw asError(failed);
        engine.commit();
      });
    }
    for (const entry of staged) {
      const failed = error ?? entry.error;
      if (failed !== undefined || entry.result === undefined) this.post({ id: entry.id, error: failure(failed) });
      else this.post({ id: entry.id, result: entry.result });
    }
  }

  /** Runs a request; a write that failed on the files runs once more after their handles are renewed. */
  private async run(engine: SqlEngine, request: EngineRequest): Promise<EngineResult> {
    try {
      return engine.handle(request);
    } catch (error) {
      if (!isFileError(error) || !RETRIED.has(request.op) || !engine.canRenew()) throw error;
      let result: EngineResult = {};
      const again = await this.renewed(engine, () => (result = engine.handle(request)));
      if (again !== undefined) throw asError(again);
      return result;
    }
  }

  /** Renews the files' handles and runs `work` again: undefined when it succeeded, else the error to report. */
  private async renewed(engine: SqlEngine, work: () => void): Promise<unknown> {
    try {
      await engine.renew();
      work();
      return undefined;
    } catch (error) {
      engine.abort();
      if (!isFileError(error)) return error;
      const message = messageOf(error);
      return Object.assign(new Error(`the local database cannot be written: ${message}`), { name: DATABASE_BROKEN, cause: error });
    }
  }
}

function tryCommit(engine: SqlEngine): unknown {
  try {
    engine.commit();
    return undefined;
  } catch (error) {
    return error;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function failure(error: unknown): EngineFailure {
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
