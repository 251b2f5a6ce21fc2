/** One named box of the local cache: reads answer from memory, writes persist in the background. */
export interface CacheBox {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  /** The keys that hold a value. */
  keys(): string[];
  /** Forgets the entry at once; the promise settles when it is gone from the disk too. */
  remove(key: string): Promise<void>;
}

/** A persistent key-value store organised in named boxes. */
export interface KeyValueStore {
  openBox(name: string): Promise<CacheBox>;
}

interface BoxBackend {
  loadAll(box: string): Promise<Map<string, unknown>>;
  save(box: string, key: string, value: unknown): Promise<void>;
  remove(box: string, key: string): Promise<void>;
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
    keys: () => [...entries.keys()],
    remove: async (key) => {
      entries.delete(key);
      await backend.remove(box, key);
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
    save: (box, key, value) => change((entries) => entries.put(value, `${box}/${key}`)),
    remove: (box, key) => change((entries) => entries.delete(`${box}/${key}`)),
  });

  /**
   * Runs `edit` on the entries and waits until it is on the disk. Storing copies the whole value
   * at once, which takes a while for a long list, so each change runs in a task of its own, not
   * in the one that decoded the value, and a key or a tap can come in between. Changes still
   * reach the disk in the order they were asked for.
   */
  async function change(edit: (entries: IDBObjectStore) => void): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    const db = await database;
    const tx = db.transaction(ENTRIES, 'readwrite');
    edit(tx.objectStore(ENTRIES));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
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
    remove: async (box, key) => void boxes.get(box)?.delete(key),
  });
}
