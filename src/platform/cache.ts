/** One named box of the local cache: reads answer from memory, writes persist in the background. */
export interface CacheBox {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

/** A persistent key-value store organised in named boxes. */
export interface KeyValueStore {
  openBox(name: string): Promise<CacheBox>;
}

interface BoxBackend {
  loadAll(box: string): Promise<Map<string, unknown>>;
  save(box: string, key: string, value: unknown): Promise<void>;
}

function memoryBox(entries: Map<string, unknown>, box: string, backend: BoxBackend): CacheBox {
  return {
    read: (key) => (entries.has(key) ? entries.get(key) : null),
    write: (key, value) => {
      entries.set(key, value);
      backend.save(box, key, value).catch((error: unknown) => {
        console.debug(`cache: could not persist ${box}/${key}`, error);
      });
    },
  };
}

function storeOver(backend: BoxBackend): KeyValueStore {
  return {
    openBox: async (name) => memoryBox(await backend.loadAll(name), name, backend),
  };
}

const DB_NAME = 'quellix-cache';
const ENTRIES = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(ENTRIES);
  };
  return request(open);
}

/**
 * The cache on IndexedDB (the browser, and the phone's web view). Entries are stored under
 * "box/key" with their decoded JSON value.
 */
export function indexedDbStore(factory: IDBFactory = indexedDB): KeyValueStore {
  const database = openDatabase(factory);
  return storeOver({
    async loadAll(box) {
      const db = await database;
      const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
      const range = IDBKeyRange.bound(`${box}/`, `${box}/\uffff`);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys(range)),
        request(store.getAll(range)),
      ]);
      return new Map(keys.map((key, i) => [String(key).slice(box.length + 1), values[i]]));
    },
    async save(box, key, value) {
      const db = await database;
      // Storing copies the whole value at once, which takes a while for a long list: in a task
      // of its own, not in the one that decoded it, so that a key or a tap can come in between.
      await new Promise((resolve) => setTimeout(resolve));
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put(value, `${box}/${key}`);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    },
  });
}

/** A store that lives in memory only, for unit tests. */
export function memoryStore(): KeyValueStore {
  const boxes = new Map<string, Map<string, unknown>>();
  return storeOver({
    loadAll: async (box) => new Map(boxes.get(box)),
    save: async (box, key, value) => {
      if (!boxes.has(box)) boxes.set(box, new Map());
      boxes.get(box)!.set(key, value);
    },
  });
}
