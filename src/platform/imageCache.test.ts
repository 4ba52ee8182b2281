// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import { downloadPicture, ImageCache, OPEN_TIMEOUT_MS, pictureKind, REOPEN_AFTER_MS, WRITE_DELAY_MS, type Download, type ImageCacheDeps } from './imageCache';
import { SimFileSystem } from './sim/fileSystem';
import type { SqlDatabase } from './sqlite';

// The cache over real SQLite (sql.js, the engine the browser build runs) and the simulated
// phone's storage; only the network and the clock are stand-ins.

let SQL: SqlJsStatic;
// The engine is loaded once for the whole file, and each test then makes its own Database from it.
// Uint8Array.from copies the bytes, so that .buffer holds exactly the file; a Node Buffer may be a
// view into a larger block.
beforeAll(async () => {
  const wasm = readFileSync(new URL('../../node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url));
  SQL = await initSqlJs({ wasmBinary: Uint8Array.from(wasm).buffer });
});

/**
 * sql.js works synchronously; the async methods turn its results into promises and its exceptions
 * into rejections, as a caller of SqlDatabase expects.
 */
function overSqlJs(db: Database): SqlDatabase {
  return {
    execute: async (statements) => void db.exec(statements),
    async runSet(statements) {
      // The set is one transaction: a failing statement undoes those before it, and the error is
      // thrown on so that the cache learns of it.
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
      // A prepared statement lives in the engine's own memory, which the garbage collector does
      // not reach, so it is freed by hand.
      prepared.free();
      return rows;
    },
  };
}

const PNG = Uint8Array.from(readFileSync(new URL('../../dev-service/pictures/badge.png', import.meta.url)));
const JPEG = Uint8Array.from(readFileSync(new URL('../../dev-service/pictures/lake.jpg', import.meta.url)));
/**
 * Must equal the temporary folder given to SimFileSystem below plus the image cache's folder name.
 * With a wrong path cachedFiles() would answer [], and the checks for "no file left" would pass
 * without testing anything.
 */
const DIR = '/data/user/0/com.tovrin.app/cache/network_images';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Set anew before each test. The helpers read these variables when they are called, so two caches
 * made in one test work on the same database and storage, which is how a restart is played.
 */
let db: Database;
let storage: SimFileSystem;
let clock: number;
let served: Map<string, { bytes: Uint8Array; contentType: string | null } | Error>;
let download: ReturnType<typeof vi.fn<Download>>;

type Options = Partial<Pick<ImageCacheDeps, 'maxEntries' | 'maxBytes' | 'recentBytes' | 'database'>>;

let deleted: number;
/**
 * Builds an independent instance with nothing in memory. The options are spread last, so a test
 * can replace the database function as well as the limits.
 */
function newCache(options: Options = {}): ImageCache {
  return new ImageCache({
    database: async () => overSqlJs(db),
    deleteDatabase: async () => {
      // Counts the deletions and swaps in an empty database; index() and any later opening then
      // see the new one.
      deleted += 1;
      db = new SQL.Database();
    },
    files: storage,
    download,
    // Read at every call, so moving `clock` also takes effect in caches that already exist.
    now: () => clock,
    ...options,
  });
}

const url = (name: string) => `http://127.0.0.1:8787/static/photos/${name}`;
/**
 * For a query without rows sql.js answers an empty list and not an empty result, hence the
 * fallback to []. The table must exist already, or the query throws.
 */
const index = () => db.exec('SELECT url, file, size FROM image_cache ORDER BY url')[0]?.values ?? [];
/**
 * The folder may not have been created yet, which counts as no files. Sorting makes the list
 * comparable whatever order the storage gives.
 */
const cachedFiles = async () => ((await storage.isDirectory(DIR)) ? (await storage.list(DIR)).sort() : []);
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

beforeEach(() => {
  db = new SQL.Database();
  storage = new SimFileSystem({
    documents: '/data/user/0/com.tovrin.app/files',
    temporary: '/data/user/0/com.tovrin.app/cache',
    gallery: '/storage/emulated/0/Pictures/Tovrin',
  });
  // Months count from 0, so this is 1 March 2025. Time stands still unless a test adds to it.
  clock = Date.UTC(2025, 2, 1);
  deleted = 0;
  served = new Map();
  // All six have the same bytes, so a limit of 3 * PNG.length holds exactly three of them.
  for (let i = 0; i < 6; i++) served.set(url(`${i}.png`), { bytes: PNG, contentType: 'image/png' });
  served.set(url('lake.jpg'), { bytes: JPEG, contentType: 'image/jpeg' });
  // An address not in `served` fails like a missing page, and an Error stored there is thrown, so
  // a test picks the outcome by what it puts in the map.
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
    // Writing is put off for a moment after a download; flush() brings it to an end now. Without
    // it the index and the folder could still be empty below.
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
    // The second showing moved used_at to the present clock and left fetched_at 1000 ms behind it.
    expect(db.exec('SELECT fetched_at, used_at FROM image_cache')[0].values).toEqual([[clock - 1000, clock]]);
  });

  it('shares one download between views that ask at the same time', async () => {
    const cache = newCache();
    // All three calls start before any of them has an answer, so the second finds the first still
    // under way: three requests, two downloads.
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
    // The restarted cache has no picture in memory, so a count still at 1 shows that the bytes
    // came from the file.
    expect(download).toHaveBeenCalledTimes(1);
  });

  // The three rows fail at different points: the download itself throws, or it succeeds with
  // content that is no picture, or with no content at all.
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

  // The damage is wrapped in functions because the file's name is known only once the first cache
  // has written its row; index()[0][1] is that row's file column.
  it.each([
    ['missing', () => storage.deleteEntry(`${DIR}/${index()[0][1]}`)],
    ['cut short', () => storage.writeBytes(`${DIR}/${index()[0][1]}`, PNG.subarray(0, 100))],
  ])('fetches a picture again whose file is %s, and keeps only the new file', async (_name, damage) => {
    const first = newCache();
    await first.get(url('0.png'));
    await first.flush();
    await damage();
    // A new instance has just the row and the damaged file to go by, so it must notice the damage
    // while reading.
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
    // There was no flush, so the picture may still be waiting in memory. That copy must go too, or
    // the next get would serve it and the count would stay at 1.
    await cache.invalidate(url('0.png'));
    expect(index()).toEqual([]);
    expect(await cachedFiles()).toEqual([]);
    await cache.get(url('0.png'));
    expect(download).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['entries', { maxEntries: 3 }],
    ['bytes', { maxBytes: 3 * PNG.length }],
  ])('holds at most the allowed number of %s, the least recently used going first', async (_name, limits) => {
    const cache = newCache(limits);
    // Each use gets its own second, so the order is unambiguous: 0, 1 and 2 are used at 1, 2 and 3
    // s, 0 again at 4 s and 3 at 5 s. The fourth picture exceeds either limit and 1.png, last used
    // at 2 s, goes.
    for (const name of ['0.png', '1.png', '2.png']) {
      clock += 1000;
      await cache.get(url(name));
    }
    clock += 1000;
    await cache.get(url('0.png')); // used again: now 1.png is the least recently used
    clock += 1000;
    await cache.get(url('3.png'));
    await cache.flush();
    expect(index().map(([u]) => u)).toEqual([url('0.png'), url('2.png'), url('3.png')]);
    expect(await cachedFiles()).toHaveLength(3);
    await cache.get(url('1.png'));
    // Four first downloads and one more for 1.png, which shows that the dropped picture was really
    // gone.
    expect(download).toHaveBeenCalledTimes(5);
  });

  it('forgets pictures unused for 30 days at the next start', async () => {
    const cache = newCache();
    await cache.get(url('0.png'));
    clock += 20 * DAY;
    await cache.get(url('1.png'));
    await cache.flush();
    clock += 10 * DAY + 1; // 0.png: 30 days and 1 ms unused; 1.png: 10 days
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
    // The storage refuses to delete a folder that has entries, so the files go first. The cache
    // has to create the folder again before its next write.
    await storage.deleteEntry(DIR); // the settings page empties the temporary directory
    await cache.forgetIndex();
    expect(index()).toEqual([]);
    expect(await bytesOf(await cache.get(url('0.png')))).toEqual(PNG);
    await cache.flush();
    // Two downloads before the loss and one after it; 1.png is not asked for again, so one entry
    // and one file remain.
    expect(download).toHaveBeenCalledTimes(3);
    expect(index()).toHaveLength(1);
    expect(await cachedFiles()).toHaveLength(1);
  });

  it('deletes at start files that no entry names', async () => {
    const first = newCache();
    await first.get(url('0.png'));
    await first.flush();
    // Written straight to the storage, past the cache, so no row names it.
    await storage.writeBytes(`${DIR}/left_over.png`, PNG);
    await newCache().get(url('0.png'));
    expect(await cachedFiles()).toEqual([`${DIR}/${index()[0][1]}`]);
  });

  describe('with an index that cannot be opened', () => {
    beforeEach(() => {
      // Just these two are faked: the cache's waiting times are under the test's control, while
      // promises and the other timers run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => vi.useRealTimers());

    /** A damaged database as the run before left it: an entry, its file, and a file of no entry. */
    async function leftBehind(): Promise<void> {
      const before = newCache();
      await before.get(url('lake.jpg'));
      await before.flush();
      await storage.writeBytes(`${DIR}/left_over.png`, PNG);
    }

    // The first row fails at once. The promise of the second never settles, so nothing but the
    // cache's own time limit can end the wait.
    it.each([
      ['reports a damaged file', () => Promise.reject(new Error('file is not a database'))],
      ['never answers', () => new Promise<never>(() => {})],
    ])('that %s: pictures show without waiting longer, and it is made anew without its files', async (_name, broken) => {
      await leftBehind();
      let opens = 0;
      // The first opening is broken and later ones succeed. By then deleteDatabase has replaced
      // `db`, so they open an empty database.
      const cache = newCache({ database: async () => (++opens === 1 ? broken() : overSqlJs(db)) });
      // Not awaited yet: in the second row the picture can arrive only after the timer is moved
      // on, and waiting here would hang.
      const first = cache.get(url('0.png'));
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      expect(await bytesOf(await first)).toEqual(PNG);
      expect(deleted).toBe(1);
      // Made anew, it keeps pictures again, and only files it names.
      await cache.get(url('1.png'));
      await cache.flush();
      expect(index().map(([u]) => u)).not.toContain(url('lake.jpg'));
      expect(index().map(([u]) => u)).toContain(url('1.png'));
      // Files and entries match exactly, so both the old lake.jpg file and left_over.png, which
      // the new index does not know, have been deleted.
      expect(await cachedFiles()).toEqual(index().map(([, file]) => `${DIR}/${file}`).sort());
      // One more restart: the single download of 1.png shows that the new index and its file can
      // be read back.
      await newCache().get(url('1.png'));
      expect(download.mock.calls.filter(([u]) => u === url('1.png'))).toHaveLength(1);
    });

    it('that is locked for a moment: tried again later in the run, not deleted', async () => {
      let locked = true;
      let opens = 0;
      const cache = newCache({
        database: async () => {
          opens += 1;
          if (locked) throw new Error('database is locked');
          return overSqlJs(db);
        },
      });
      await cache.get(url('0.png'));
      locked = false;
      // Reopening goes by `clock` and not by a timer. One millisecond short of the pause nothing
      // happens; the next addition reaches it exactly and the second opening starts.
      clock += REOPEN_AFTER_MS - 1;
      await cache.get(url('1.png')); // not yet: no new try, and no waiting
      expect(opens).toBe(1);
      clock += 1;
      await cache.get(url('2.png')); // shows at once while the index opens
      expect(opens).toBe(2);
      // Moves no time, but lets the pending promise steps run, so that the opening has finished
      // before 3.png is asked for.
      await vi.advanceTimersByTimeAsync(0);
      await cache.get(url('3.png'));
      await cache.flush();
      // The first three pictures were shown while no index was ready, so they were not kept.
      expect(index().map(([u]) => u)).toEqual([url('3.png')]);
      expect(deleted).toBe(0);
    });
  });

  it('writes new pictures and their entries a moment after the last one, serving them from memory until then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Three pictures with room for two: 0.png is pushed out while still waiting, so it never
      // reaches the disk. The later use of 1.png comes from memory and leaves the downloads at 3.
      const cache = newCache({ maxEntries: 2 });
      for (const name of ['0.png', '1.png', '2.png']) {
        clock += 1000;
        await cache.get(url(name));
      }
      clock += 1000;
      expect(await bytesOf(await cache.get(url('1.png')))).toEqual(PNG);
      expect(download).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - 10);
      expect(index()).toEqual([]);
      expect(await cachedFiles()).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      // Moving the timer only starts the write; its steps finish later, so the check is repeated
      // until the rows are there.
      await vi.waitFor(() => expect(index().map(([u]) => u)).toEqual([url('1.png'), url('2.png')]));
      expect(await cachedFiles()).toEqual(index().map(([, file]) => `${DIR}/${file}`).sort());
    } finally {
      // Done even when a check fails, or the tests after this one would wait on timers that never
      // fire.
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
        // The flag is read at each write, so switching it affects a database the cache has already
        // opened.
        return { ...real, runSet: (set) => (failing ? Promise.reject(new Error('disk full')) : real.runSet(set)) };
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Opens the index while writes still work, so that the failure below hits the write alone.
    await cache.get(url('0.png'));
    failing = true;
    await cache.get(url('1.png'));
    await cache.flush();
    expect(index()).toEqual(before);
    // The file of 1.png may not outlive the entry that could not be stored; 0.png and its row stay
    // as they were.
    expect(await cachedFiles()).toEqual([`${DIR}/${before[0][1]}`]);
    failing = false;
    await cache.get(url('1.png'));
    await cache.flush();
    expect(index()).toHaveLength(2);
    // 0.png once and 1.png twice: after the failed write the picture was not held in memory
    // either.
    expect(download).toHaveBeenCalledTimes(3);
  });

  it.each(['', 'null', '/static/a.png', 'file:///data/a.png', 'javascript:alert(1)'])('refuses %j without a request', async (address) => {
    await expect(newCache().get(address)).rejects.toThrow();
    expect(download).not.toHaveBeenCalled();
  });
});

describe('pictures shown', () => {
  it('share one object URL between views, keep the ones let go lately ready, and free those past the bound', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Room for two released pictures. Those still in view do not count towards it.
    const cache = newCache({ recentBytes: 2 * PNG.length });
    const a = await cache.show(url('0.png'));
    const b = await cache.show(url('0.png'));
    expect(b.src).toBe(a.src);
    a.release();
    a.release(); // a second release does nothing
    // showing() answers at once from what is held, and takes a hold of its own that needs its own
    // release. It also shows that the doubled release of `a` did not use up the hold of `b`.
    const c = cache.showing(url('0.png'))!;
    expect(c.src).toBe(a.src);
    for (const name of ['1.png', '2.png']) (await cache.show(url(name))).release();
    expect(revoke).not.toHaveBeenCalled(); // 0.png is still in view
    b.release();
    c.release();
    // Released in the order 1, 2, 0, 3. With room for two, 1.png and 2.png are freed while 0.png
    // and 3.png stay ready.
    (await cache.show(url('3.png'))).release();
    // 1.png and 2.png, let go longest ago, are over the bound.
    expect(cache.showing(url('1.png'))).toBeNull();
    expect(cache.showing(url('2.png'))).toBeNull();
    expect(revoke).toHaveBeenCalledTimes(2);
    expect(revoke).not.toHaveBeenCalledWith(a.src);
    expect(cache.showing(url('0.png'))?.src).toBe(a.src);
    expect(download).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['just downloaded is not fetched again', false, 1],
    ['read from a kept file may be fetched once more', true, 2],
  ])('that does not decode, a picture %s', async (_name, fromFile, downloads) => {
    if (fromFile) {
      const before = newCache();
      await before.get(url('0.png'));
      await before.flush();
    }
    const cache = newCache();
    const shown = await cache.show(url('0.png'));
    // The answer tells the view whether another try makes sense: true when the bytes came from a
    // kept file, which may be damaged, false when they were just downloaded. The picture is
    // dropped in both cases.
    expect(await shown.undecodable()).toBe(fromFile);
    expect(cache.showing(url('0.png'))).toBeNull();
    expect(index()).toEqual([]);
    expect(await cachedFiles()).toEqual([]);
    if (fromFile) await cache.show(url('0.png'));
    expect(download).toHaveBeenCalledTimes(downloads);
  });
});

describe('downloadPicture', () => {
  // A real HTTP server, so that fetch, its streams and its connection are the real ones.
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((request, reply) => {
      // 64 KiB of filler that starts with the eight signature bytes of a PNG.
      const chunk = Buffer.alloc(64 * 1024, 1);
      PNG.slice(0, 8).forEach((byte, i) => (chunk[i] = byte));
      if (request.url === '/declared') {
        // Declares 300 MiB against a limit of 1 MiB but sends one chunk. A client that merely
        // counted received bytes would end with "no data" and fail the test, so the header itself
        // must be checked.
        reply.writeHead(200, { 'content-type': 'image/png', 'content-length': String(300 * 1024 * 1024) });
        reply.write(chunk); // and then the rest, were it read
      } else if (request.url === '/endless') {
        reply.writeHead(200, { 'content-type': 'image/png' });
        // Sends until the buffer is full or the client has gone; "drain" starts it again. Sixteen
        // chunks make exactly 1 MiB, so the seventeenth passes the limit. setImmediate leaves the
        // event loop free for the reader.
        const more = () => reply.write(chunk) && !reply.destroyed && setImmediate(more);
        reply.on('drain', more);
        more();
      } else if (request.url === '/stalls') {
        reply.writeHead(200, { 'content-type': 'image/png' });
        reply.write(chunk); // and nothing more
      } else if (request.url === '/silent') {
        // no answer at all
      } else {
        reply.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(PNG));
      }
    });
    // Port 0 lets the system choose a free one, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The stalled and silent requests leave their connections open, and close() alone would wait
    // for them.
    server.closeAllConnections();
    server.close();
  });

  // Small enough that the oversized and silent cases end quickly.
  const bounds = { maxBytes: 1024 * 1024, stallMs: 300 };

  it('brings an ordinary picture whole', async () => {
    const { body, contentType } = await downloadPicture(`${base}/ok.png`, bounds);
    expect(await bytesOf(body)).toEqual(PNG);
    expect(contentType).toBe('image/png');
  });

  // The expected messages differ, so a download that ends for the wrong reason fails its row.
  it.each([
    ['declares a body past the limit', '/declared', /larger than/],
    ['sends past the limit without declaring it', '/endless', /larger than/],
    ['stops sending', '/stalls', /no data/],
    ['never answers', '/silent', /no data/],
  ])('ends a download that %s', async (_name, path, reason) => {
    await expect(downloadPicture(base + path, bounds)).rejects.toThrow(reason);
  });
});

describe('pictureKind', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // PNG and JPEG are told by their bytes, even with no type or a general one. SVG needs both the
  // declared type and matching text, so HTML with an svg element inside gives null, meaning no
  // picture.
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
