// Where the simulated phone keeps the files of a folder across page loads: IndexedDB, one record
// per file, its path the key.

export interface FolderStore {
  load(): Promise<[string, Blob][]>;
  save(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}

const STORE = 'files';

/**
 * Call it with a request just issued, so that both handlers are in place before its event fires.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbFolderStore(name: string): FolderStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    // The promise itself is kept, so calls that overlap share one opening and one connection.
    opened ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      // Runs when the database is first created. The object store has no key path, so each `put`
      // must pass the file's path as the key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    async load() {
      const files = await store('readonly');
      // Both requests are issued before anything is awaited, while the transaction is still
      // active. Both answer in key order, so index `i` pairs a path with its blob.
      const [keys, values] = await Promise.all([request(files.getAllKeys()), request(files.getAll())]);
      return keys.map((key, i) => [String(key), values[i] as Blob]);
    },
    async save(path, data) {
      await request((await store('readwrite')).put(data, path));
    },
    async remove(path) {
      await request((await store('readwrite')).delete(path));
    },
  };
}
