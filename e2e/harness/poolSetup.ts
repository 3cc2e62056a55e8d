// Test-only: starts the pool set-up worker and resolves with the pool's slots once it has done its part.
export function setUpPool(mode: 'one slot' | 'stall'): Promise<number> {
  const worker = new Worker(new URL('./poolSetup.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ capacity?: number; error?: string }>) => {
      if (event.data.capacity !== undefined) resolve(event.data.capacity);
      else reject(new Error(event.data.error ?? 'pool set-up failed'));
      // A stalled install keeps its worker, and the pool's handles, until the page goes.
      if (mode === 'one slot') worker.terminate();
    };
    worker.postMessage(mode);
  });
}
