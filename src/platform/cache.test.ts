/*
 * Runs the IndexedDB cache against an in-memory IndexedDB. The database lives in the factory, so a
 * second store over the same factory acts as a restart: it has to load its box from the database,
 * not from the first store's memory. The `auto` import supplies the global `IDBKeyRange` that
 * loading uses.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { indexedDbStore } from './cache';

/**
 * Writes return no promise and persist in a later task, so a test has to give them time before it
 * reopens the box.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the IndexedDB cache', () => {
  test('an absent key reads null; a write is visible at once and survives a restart', async () => {
    const factory = new IDBFactory();
    const box = await indexedDbStore(factory).openBox('brand_box');
    expect(box.read('brand_box')).toBeNull();

    const brands = [{ brand_id: 1, brand_name: 'kurvessa', brand_logo: null }];
    box.write('brand_box', brands);
    expect(box.read('brand_box')).toEqual(brands);
    box.write('category_box', null);
    await settle();

    const restarted = await indexedDbStore(factory).openBox('brand_box');
    expect(restarted.read('brand_box')).toEqual(brands);
    // A stored null and an absent key read alike; only `keys()` tells them apart.
    expect(restarted.read('category_box')).toBeNull();
  });

  test('a removed entry is gone at once and after a restart; the others stay', async () => {
    const factory = new IDBFactory();
    const box = await indexedDbStore(factory).openBox('brand_box');
    box.write('tickets_box', [{ ticket_id: 'T-1' }]);
    box.write('brand_box', []);
    const removed = box.remove('tickets_box');
    expect([box.read('tickets_box'), box.keys()]).toEqual([null, ['brand_box']]);
    // Changes reach the disk in the order asked for, so once the removal is done, both earlier
    // writes are too.
    await removed;
    const restarted = await indexedDbStore(factory).openBox('brand_box');
    expect(restarted.keys()).toEqual(['brand_box']);
  });

  test('boxes keep their entries apart', async () => {
    const factory = new IDBFactory();
    const store = indexedDbStore(factory);
    const first = await store.openBox('brand_box');
    first.write('key', 'in brand_box');
    await settle();
    // The name begins with the other box's name, so the slash in "box/key" has to keep the two
    // apart.
    const other = await indexedDbStore(factory).openBox('brand_box_other');
    expect(other.read('key')).toBeNull();
  });
});
