// A minimal promise face over IndexedDB for the web services of this layer (files, credentials).

/**
 * `make` run once and its promise shared; a rejection is not kept, so the next call tries again (a
 * database that failed to open once, blocked or out of space, must not stay failed for the process).
 */
export function onceUnlessFailed<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
}

export function openDb(name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} could not be opened`));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `work` in one transaction and resolves with its value once the transaction has committed. */
export function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    let value: T;
    let failed = false;
    Promise.resolve(work(tx.objectStore(store))).then(
      (v) => {
        value = v;
      },
      (error: unknown) => {
        failed = true;
        tx.abort();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    tx.oncomplete = () => resolve(value);
    tx.onerror = () => {
      if (!failed) reject(tx.error ?? new Error('IndexedDB transaction failed'));
    };
    tx.onabort = () => {
      if (!failed) reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}
