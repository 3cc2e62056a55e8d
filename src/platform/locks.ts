// Locks that hold across every tab (and worker) of the app's origin: the Web Locks API. Where a web view
// lacks it, the lock holds within this page only, which is all a phone's single page needs.

export interface CrossTabLocks {
  /** Runs `work` once it holds the lock `name`, released when `work` settles; callers queue in order. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export function webLocks(): CrossTabLocks {
  const local = new Map<string, Promise<unknown>>();
  const inPage = <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const result = (local.get(name) ?? Promise.resolve()).then(work);
    const tail = result.catch(() => undefined);
    local.set(name, tail);
    void tail.then(() => {
      if (local.get(name) === tail) local.delete(name);
    });
    return result;
  };
  return {
    run: <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const manager = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
      if (manager === undefined) return inPage(name, work);
      return manager.request(name, { mode: 'exclusive' }, work) as Promise<T>;
    },
  };
}
