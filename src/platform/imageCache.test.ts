// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import { ImageCache, pictureKind, WRITE_DELAY_MS, type Download } from './imageCache';
import { SimFileSystem } from './sim/fileSystem';
import type { SqlDatabase } from './sqlite';

// The cache over real SQLite (sql.js, the engine the browser build runs) and the simulated
// phone's storage; only the network and the clock are stand-ins.

let SQL: SqlJsStatic;
beforeAll(async () => {
  const wasm = readFileSync(new URL('../../node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url));
  // `Uint8Array.from` copies the bytes out of Node's Buffer, which may be a slice of a larger
  // shared pool, so that `.buffer` holds the wasm file and nothing else.
  SQL = await initSqlJs({ wasmBinary: Uint8Array.from(wasm).buffer });
});

/**
 * Wraps the synchronous sql.js calls as the asynchronous SqlDatabase. `runSet` is one transaction:
 * when a statement fails, those before it are rolled back and the error goes on to the cache.
 */
function overSqlJs(db: Database): SqlDatabase {
  return {
    execute: async (statements) => void db.exec(statements),
    async runSet(statements) {
      db.exec('BEGIN');
      try {
        for (const { statement, values } of statements) db.run(statement, values as SqlValue[]);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    async query<Row>(statement: string, values: readonly unknown[] = []) {
      const rows: Row[] = [];
      const prepared = db.prepare(statement, values as SqlValue[]);
      while (prepared.step()) rows.push(prepared.getAsObject() as Row);
      prepared.free();
      return rows;
    },
  };
}

const PNG = Uint8Array.from(readFileSync(new URL('../../dev-service/pictures/badge.png', import.meta.url)));
const JPEG = Uint8Array.from(readFileSync(new URL('../../dev-service/pictures/lake.jpg', import.meta.url)));
const DIR = '/data/user/0/com.tovrin.app/cache/network_images';
const DAY = 24 * 60 * 60 * 1000;

let db: Database;
let storage: SimFileSystem;
let clock: number;
let served: Map<string, { bytes: Uint8Array; contentType: string | null } | Error>;
let download: ReturnType<typeof vi.fn<Download>>;

/**
 * Each call stands for one run of the app: memory starts empty, while `db` and `storage` carry
 * over from earlier instances in the same test. With `maxEntries` left undefined the cache falls
 * back to its own limit of 200.
 */
function newCache(options: { maxEntries?: number; database?: () => Promise<SqlDatabase> } = {}): ImageCache {
  return new ImageCache({
    database: options.database ?? (async () => overSqlJs(db)),
    files: storage,
    download,
    // Read at each call, so a test moves time by changing `clock`. The delay before a write does
    // not follow it: that runs on `setTimeout` and `Date.now`.
    now: () => clock,
    maxEntries: options.maxEntries,
  });
}

const url = (name: string) => `http://127.0.0.1:8787/static/photos/${name}`;
const index = () => db.exec('SELECT url, file, size FROM image_cache ORDER BY url')[0]?.values ?? [];
const cachedFiles = async () => ((await storage.isDirectory(DIR)) ? (await storage.list(DIR)).sort() : []);
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

beforeEach(() => {
  db = new SQL.Database();
  storage = new SimFileSystem({
    documents: '/data/user/0/com.tovrin.app/files',
    temporary: '/data/user/0/com.tovrin.app/cache',
    gallery: '/storage/emulated/0/Pictures/Tovrin',
  });
  clock = Date.UTC(2025, 2, 1);
  served = new Map();
  for (let i = 0; i < 6; i++) served.set(url(`${i}.png`), { bytes: PNG, contentType: 'image/png' });
  served.set(url('lake.jpg'), { bytes: JPEG, contentType: 'image/jpeg' });
  // Looks in `served` when called, so a test can add or replace answers first; an address not
  // listed rejects. The Blob has no type of its own, so a returned picture's type is the one the
  // cache worked out.
  download = vi.fn<Download>(async (address) => {
    const answer = served.get(address) ?? new Error('HTTP 404');
    if (answer instanceof Error) throw answer;
    return { body: new Blob([answer.bytes.slice()]), contentType: answer.contentType };
  });
});

describe('image cache', () => {
  it('downloads a picture once, keeps it as a file, and reads the file from then on', async () => {
    const cache = newCache();
    const first = await cache.get(url('lake.jpg'));
    // `get` answers before anything is written. `flush` writes the file and then its entry, so the
    // index and the folder can be checked only after it.
    await cache.flush();
    expect(first.type).toBe('image/jpeg');
    expect(await bytesOf(first)).toEqual(JPEG);
    const [[, file, size]] = index();
    expect(size).toBe(JPEG.length);
    expect(await cachedFiles()).toEqual([`${DIR}/${file}`]);

    clock += 1000;
    const again = await cache.get(url('lake.jpg'));
    await cache.flush();
    expect(await bytesOf(again)).toEqual(JPEG);
    expect(again.type).toBe('image/jpeg');
    expect(download).toHaveBeenCalledTimes(1);
    // Reading the file back moves `used_at` alone; `fetched_at` stays at the download, 1000 ms
    // earlier.
    expect(db.exec('SELECT fetched_at, used_at FROM image_cache')[0].values).toEqual([[clock - 1000, clock]]);
  });

  it('shares one download between views that ask at the same time', async () => {
    const cache = newCache();
    // The calls start in one go: the first puts its promise into `loading` before its download
    // begins, and the second gets that same promise. Three calls for two URLs make two downloads.
    const blobs = await Promise.all([cache.get(url('0.png')), cache.get(url('0.png')), cache.get(url('1.png'))]);
    expect(blobs.map((b) => b.size)).toEqual([PNG.length, PNG.length, PNG.length]);
    expect(download.mock.calls.map(([u]) => u)).toEqual([url('0.png'), url('1.png')]);
    await cache.flush();
    expect(index()).toHaveLength(2);
  });

  it('keeps its pictures across a restart (a new instance over the same database and files)', async () => {
    const first = newCache();
    await first.get(url('lake.jpg'));
    await first.flush();
    const restarted = newCache();
    expect(await bytesOf(await restarted.get(url('lake.jpg')))).toEqual(JPEG);
    expect(download).toHaveBeenCalledTimes(1);
  });

  // None of these gets as far as the unsaved pictures: the error rejects in `download`, and
  // `pictureKind` turns down the web page by its bytes and the empty body for being under 8 bytes.
  it.each([
    ['an HTTP error', new Error('HTTP 404')],
    ['a web page in place of a picture', { bytes: new TextEncoder().encode('<!doctype html><h1>维护中</h1>'), contentType: 'text/html' }],
    ['an empty body', { bytes: new Uint8Array(0), contentType: 'image/png' }],
  ])('after %s leaves no entry and no file, and the next showing tries again', async (_name, answer) => {
    served.set(url('bad.png'), answer);
    const cache = newCache();
    await expect(cache.get(url('bad.png'))).rejects.toThrow();
    await cache.flush();
    expect(index()).toEqual([]);
    expect(await cachedFiles()).toEqual([]);
    await expect(cache.get(url('bad.png'))).rejects.toThrow();
    expect(download).toHaveBeenCalledTimes(2);
  });

  // The damage is done through functions because `storage` and `db` are filled only in
  // `beforeEach`, after this table is built. `index()[0][1]` is the file name of the one entry.
  it.each([
    ['missing', () => storage.deleteEntry(`${DIR}/${index()[0][1]}`)],
    ['cut short', () => storage.writeBytes(`${DIR}/${index()[0][1]}`, PNG.subarray(0, 100))],
  ])('fetches a picture again whose file is %s, and keeps only the new file', async (_name, damage) => {
    const first = newCache();
    await first.get(url('0.png'));
    await first.flush();
    await damage();
    // Opening leaves the damaged entry alone; `read` finds no file, or 100 bytes where the entry
    // gives the full size. It queues a DELETE naming the old file ahead of the new INSERT, so one
    // entry remains.
    const cache = newCache();
    expect(await bytesOf(await cache.get(url('0.png')))).toEqual(PNG);
    await cache.flush();
    expect(download).toHaveBeenCalledTimes(2);
    const entries = index();
    expect(entries).toHaveLength(1);
    expect(await cachedFiles()).toEqual([`${DIR}/${entries[0][1]}`]);
  });

  it('drops a picture that turned out not to decode, so that the next showing fetches it again', async () => {
    const cache = newCache();
    await cache.get(url('0.png'));
    // The picture still waits in memory here, so `invalidate` removes it there and no file is
    // written.
    await cache.invalidate(url('0.png'));
    expect(index()).toEqual([]);
    expect(await cachedFiles()).toEqual([]);
    await cache.get(url('0.png'));
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('holds at most the allowed number of entries, the least recently used going first', async () => {
    const cache = newCache({ maxEntries: 3 });
    for (const name of ['0.png', '1.png', '2.png']) {
      clock += 1000;
      await cache.get(url(name));
    }
    clock += 1000;
    await cache.get(url('0.png')); // used again: now 1.png is the least recently used
    clock += 1000;
    await cache.get(url('3.png'));
    // Four pictures wait for three places, ordered 1, 2, 0, 3 by last use. `writeOut` discards the
    // first before writing, so 1.png never gets a file.
    await cache.flush();
    expect(index().map(([u]) => u)).toEqual([url('0.png'), url('2.png'), url('3.png')]);
    expect(await cachedFiles()).toHaveLength(3);
    await cache.get(url('1.png'));
    expect(download).toHaveBeenCalledTimes(5);
  });

  it('forgets pictures unused for 30 days at the next start', async () => {
    const cache = newCache();
    await cache.get(url('0.png'));
    clock += 20 * DAY;
    await cache.get(url('1.png'));
    await cache.flush();
    clock += 10 * DAY + 1; // 0.png: 30 days and 1 ms unused; 1.png: 10 days
    // Old entries go while the store opens. The cutoff is now minus 30 days, 1 ms after 0.png was
    // last used, so `used_at < cutoff` holds; at exactly 30 days it would have stayed.
    const restarted = newCache();
    await restarted.get(url('lake.jpg'));
    await restarted.flush();
    expect(index().map(([u]) => u)).toEqual([url('1.png'), url('lake.jpg')]);
    expect(await cachedFiles()).toHaveLength(2);
  });

  it('forgets its whole index after the files were deleted from outside', async () => {
    const cache = newCache();
    await cache.get(url('0.png'));
    await cache.get(url('1.png'));
    await cache.flush();
    for (const path of await storage.list(DIR)) await storage.deleteEntry(path);
    await storage.deleteEntry(DIR); // the settings page empties the temporary directory
    await cache.forgetIndex();
    expect(index()).toEqual([]);
    expect(await bytesOf(await cache.get(url('0.png')))).toEqual(PNG);
    await cache.flush();
    expect(download).toHaveBeenCalledTimes(3);
    expect(index()).toHaveLength(1);
    expect(await cachedFiles()).toHaveLength(1);
  });

  it('deletes at start files that no entry names', async () => {
    const first = newCache();
    await first.get(url('0.png'));
    await first.flush();
    await storage.writeBytes(`${DIR}/left_over.png`, PNG);
    // No flush is needed: unnamed files are deleted while the store opens, which `get` waits for.
    await newCache().get(url('0.png'));
    expect(await cachedFiles()).toEqual([`${DIR}/${index()[0][1]}`]);
  });

  it('still shows pictures when the database cannot be opened, keeping none of them', async () => {
    // The failed opening is logged and leaves the cache without a store. Pictures are then neither
    // held in memory nor scheduled for writing, so the second `get` downloads again.
    const cache = newCache({ database: () => Promise.reject(new Error('no SQLite')) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await bytesOf(await cache.get(url('0.png')))).toEqual(PNG);
    await cache.get(url('0.png'));
    expect(download).toHaveBeenCalledTimes(2);
    expect(await cachedFiles()).toEqual([]);
    await expect(cache.forgetIndex()).resolves.toBeUndefined();
  });

  it('writes new pictures and their entries a moment after the last one, serving them from memory until then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cache = newCache({ maxEntries: 2 });
      for (const name of ['0.png', '1.png', '2.png']) {
        clock += 1000;
        await cache.get(url(name));
      }
      clock += 1000;
      // A hit in memory moves 1.png behind 2.png but does not restart the delay, which counts from
      // 2.png's download. All three are still held, as the limit of 2 applies at the write; 0.png
      // is then the oldest and goes.
      expect(await bytesOf(await cache.get(url('1.png')))).toEqual(PNG);
      expect(download).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - 10);
      expect(index()).toEqual([]);
      expect(await cachedFiles()).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      await vi.waitFor(() => expect(index().map(([u]) => u)).toEqual([url('1.png'), url('2.png')]));
      expect(await cachedFiles()).toEqual(index().map(([, file]) => `${DIR}/${file}`).sort());
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a write that fails keeps the index it had on disk and no file that it does not name', async () => {
    const first = newCache();
    await first.get(url('0.png'));
    await first.flush();
    const before = index();
    let failing = false;
    const cache = newCache({
      database: async () => {
        const real = overSqlJs(db);
        // `failing` is looked up at each write, so the store opens normally and the same instance
        // can fail and then recover.
        return { ...real, runSet: (set) => (failing ? Promise.reject(new Error('disk full')) : real.runSet(set)) };
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await cache.get(url('0.png'));
    failing = true;
    await cache.get(url('1.png'));
    // Writes the file of 1.png, then fails on its entry. The cache rereads the table, which still
    // knows only 0.png, and deletes the file that has no entry.
    await cache.flush();
    expect(index()).toEqual(before);
    expect(await cachedFiles()).toEqual([`${DIR}/${before[0][1]}`]);
    failing = false;
    await cache.get(url('1.png'));
    await cache.flush();
    expect(index()).toHaveLength(2);
    expect(download).toHaveBeenCalledTimes(3);
  });

  // Refused in `load` before the store opens. A relative address does not parse without a base;
  // `file:` and `javascript:` parse but are neither http nor https.
  it.each(['', 'null', '/static/a.png', 'file:///data/a.png', 'javascript:alert(1)'])('refuses %j without a request', async (address) => {
    await expect(newCache().get(address)).rejects.toThrow();
    expect(download).not.toHaveBeenCalled();
  });
});

describe('pictureKind', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // Columns: name, bytes, content type, expected kind. PNG and JPEG are known by their first
  // bytes, whatever the type says. SVG needs both an SVG content type and text that starts as an
  // SVG document; either one alone gives null.
  it.each([
    ['PNG', PNG, null, 'png'],
    ['JPEG', JPEG, 'application/octet-stream', 'jpg'],
    ['SVG', text('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml; charset=utf-8', 'svg'],
    ['SVG text sent as plain text', text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'text/plain', null],
    ['HTML sent as a picture', text('<!doctype html><html></html>'), 'image/jpeg', null],
    ['HTML sent as SVG', text('<html><svg></svg></html>'), 'image/svg+xml', null],
  ])('%s', (_name, bytes, type, kind) => {
    expect(pictureKind(bytes, type)).toBe(kind);
  });
});
