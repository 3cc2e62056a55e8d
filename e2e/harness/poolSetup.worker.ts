// Test-only: puts the app's database pool into the state a page leaves when it ends during the pool's first
// install, which the library does one slot at a time. 'one slot' installs the pool with a single slot and
// lets it go; 'stall' stops after the first slot, as if about to add the next, and holds the pool until the
// page goes.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

self.onmessage = async (event: MessageEvent<'one slot' | 'stall'>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    // The app's pool: the library's default name and folder.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 1 });
    if (event.data === 'one slot') {
      const capacity = pool.getCapacity();
      pool.pauseVfs();
      self.postMessage({ capacity });
      return;
    }
    self.postMessage({ capacity: pool.getCapacity() });
    await new Promise(() => undefined);
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
