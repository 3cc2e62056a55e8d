// The benchmark's side in its own page: everything runs in the app's real browser setting.
import { Config } from '../../src/config/Config';
import type { RawTimes } from '../rawInsert';
import { fetchRowSets, schemaStatements } from '../rowSets';
import { measureDownload, measureQueries } from '../shared';

export { measureDownload, measureQueries };

/** The raw engine on the same rows, in a worker on the same VFS. */
export async function measureRawInsert(token: string, pending: string[]): Promise<RawTimes> {
  const sets = await fetchRowSets(Config.baseUrl(), token);
  const worker = new Worker(new URL('./rawEngine.worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<{ times?: RawTimes; error?: string }>((resolve) => {
      worker.onmessage = (event: MessageEvent<{ times?: RawTimes; error?: string }>) => resolve(event.data);
      worker.postMessage({ schema: schemaStatements(), sets, pending });
    });
    if (reply.times === undefined) throw new Error(reply.error ?? 'raw insert failed');
    return reply.times;
  } finally {
    worker.terminate();
  }
}
