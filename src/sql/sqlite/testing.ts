// Test helpers: a fresh in-memory engine behind the platform seam, and a look at its requests.
import { setPlatform } from '../../platform/registry';
import { inProcessSqlite, type SqliteService } from '../../platform/sqlite';
import type { EngineRequest } from './engine/protocol';

export interface RecordingSqlite extends SqliteService {
  /** Every request sent, in order. */
  readonly requests: EngineRequest[];
  /** Holds back the replies of this kind of request until `release` is called. */
  hold(op: EngineRequest['op']): void;
  release(): void;
}

/** Installs a fresh in-memory engine as `platform.sqlite` and returns it, recording what it is asked. */
export function useMemorySqlite(): RecordingSqlite {
  const inner = inProcessSqlite();
  const requests: EngineRequest[] = [];
  let held: EngineRequest['op'] | undefined;
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const service: RecordingSqlite = {
    requests,
    hold(op) {
      held = op;
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      open();
    },
    async request(request) {
      requests.push(request);
      const result = await inner.request(request);
      if (request.op === held) await gate;
      return result;
    },
  };
  setPlatform({ sqlite: service });
  return service;
}
