// The benchmark's side in the harness page: everything runs in the app's real browser setting.
import { Config } from '../../src/config/Config';
import { fetchRowSets, schemaStatements } from '../rowSets';
import { measureDownload, measureQueries } from '../shared';

export { measureDownload, measureQueries };

/** The raw engine on the same rows, in a worker on the same VFS. */
export async function measureRawInsert(token: string): Promise<number> {
  const sets = await fetchRowSets(Config.baseUrl(), token);
  const worker = new Worker(new URL('./rawEngine.worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<{ ms?: number; error?: string }>((resolve) => {
      worker.onmessage = (event: MessageEvent<{ ms?: number; error?: string }>) => resolve(event.data);
      worker.postMessage({ schema: schemaStatements(), sets });
    });
    if (reply.ms === undefined) throw new Error(reply.error ?? 'raw insert failed');
    return reply.ms;
  } finally {
    worker.terminate();
  }
}
