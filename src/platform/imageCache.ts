import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, files as platformFiles, IMAGE_CACHE_FOLDER, type FileService } from './files';
import { isNativeShell } from './platform';
import type { SqlDatabase, SqlStatement } from './sqlite';

// The disk cache of images from the network. Each picture is a file in the cache folder of the
// platform's temporary directory; the index (URL -> file, size, when fetched, when last used) is
// a table in SQLite. All of the app's SQL is in this module.

/** The cache keeps at most this many pictures... */
export const MAX_ENTRIES = 2000;
/** ... of at most this many bytes together... */
export const MAX_BYTES = 100 * 1024 * 1024;
/** ... none unused for longer than this. */
export const MAX_UNUSED_MS = 30 * 24 * 60 * 60 * 1000;
/** One picture's largest body: a download past it is ended. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
/** A download that brings no byte for this long is ended. */
export const STALL_MS = 30_000;
/** How long the first pictures wait for the index before they show without it. */
export const OPEN_TIMEOUT_MS = 3000;
/** After an open that failed for a passing reason, how long before the next try. */
export const REOPEN_AFTER_MS = 30_000;
/** Pictures no view shows any more stay ready to show (object URLs) up to these many bytes. */
export const RECENT_BYTES = 32 * 1024 * 1024;

export interface Downloaded {
  /** The body as the network stack handed it over. */
  body: Blob;
  contentType: string | null;
}

/** Fetches a URL; rejects for anything but a 2xx answer. */
export type Download = (url: string) => Promise<Downloaded>;

export interface ImageCacheDeps {
  /** The database holding the index; opened at the first picture. */
  database: () => Promise<SqlDatabase>;
  /** Deletes the database, for one that cannot be opened or read; `database()` then makes it anew. */
  deleteDatabase: () => Promise<void>;
  files: FileService;
  download: Download;
  now?: () => number;
  maxEntries?: number;
  maxBytes?: number;
  maxUnusedMs?: number;
  recentBytes?: number;
}

/** A picture as an object URL for an `<img>`, shared by every view that shows it. */
export interface ShownPicture {
  /** Valid until `release()`. */
  readonly src: string;
  /** For when the view no longer shows it; a second call does nothing. */
  release(): void;
  /**
   * For a picture that did not decode: forgets it and its file, and answers whether one more
   * download may help, which it may only when the picture came from a kept file.
   */
  undecodable(): Promise<boolean>;
}

interface Entry {
  url: string;
  file: string;
  size: number;
  fetched_at: number;
  used_at: number;
}

interface Store {
  db: SqlDatabase;
  dir: string;
  /** Every entry of the table, by URL, the least recently used first. */
  index: Map<string, Entry>;
}

interface Shown {
  url: string;
  src: string;
  size: number;
  /** The picture came from the network in this run, not from a kept file. */
  fresh: boolean;
  views: number;
  /** Forgotten: its object URL goes once no view shows it. */
  gone: boolean;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_used_at ON image_cache (used_at);`;

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
};

// Only names this module made are ever joined to the folder's path.
const FILE_NAME = /^[a-z0-9]+_[a-z0-9]+\.(png|jpg|gif|webp|bmp|heic|svg)$/;

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The kind of picture the bytes hold, judged by the bytes themselves; null for anything else. */
export function pictureKind(bytes: Uint8Array, contentType: string | null): string | null {
  if (bytes.length < 8) return null;
  if (bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG') return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 2) === 'BM') return 'bmp';
  if (ascii(bytes, 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(bytes, 8, 12))) return 'heic';
  // SVG is text: the content type must say so, and the text must be an SVG document.
  if (/^image\/svg\+xml\b/i.test(contentType ?? '')) {
    const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
    if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!doctype svg[^>]*>\s*)?<svg[\s>]/i.test(head)) return 'svg';
  }
  return null;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function log(error: unknown): void {
  console.log('图片缓存：' + String(error));
}

/** New pictures and changes of the index are written once the cache has been quiet this long... */
export const WRITE_DELAY_MS = 300;
/** ... or at the latest this long after the first of them, however busy the cache stays. */
export const WRITE_MAX_DELAY_MS = 30_000;

interface Unsaved {
  kind: string;
  picture: Blob;
  fetched_at: number;
  used_at: number;
}


/** `work`, or a failure once it has taken longer than `ms`. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

/** An open that failed for a reason that passes by itself; any other failure means a damaged file. */
const PASSING = /\b(locked|busy)\b/i;

export class ImageCache {
  /** The index, once open. */
  private store: Store | null = null;
  private opening: Promise<Store | null> | null = null;
  /** What the first pictures of the run wait for: the first open, for at most its time limit. */
  private firstOpen: Promise<Store | null> | null = null;
  private failedAt: number | null = null;
  private readonly loading = new Map<string, Promise<Blob>>();
  /** Pictures that came from the network in this run, not from a kept file. */
  private readonly fresh = new WeakSet<Blob>();
  /** Object URLs by picture URL: those in view, and the ones let go most recently (last). */
  private readonly shown = new Map<string, Shown>();
  private idleBytes = 0;
  private serial = 0;
  // The index is read once per run into memory, and only this class changes it, so lookups ask
  // no SQL. New pictures and changes are written in batches once the cache has been quiet for a
  // moment: each write of the web build's SQLite saves the whole database on the main thread,
  // and a list being flung past new pictures has no time to spare for files or SQL.
  /** Downloaded pictures not yet written, served from memory until they are. */
  private readonly unsaved = new Map<string, Unsaved>();
  private writes: SqlStatement[] = [];
  /** Files to delete once the statements that forget them are written. */
  private doomed: string[] = [];
  private writing: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstUnwritten: number | null = null;

  constructor(private readonly deps: ImageCacheDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * The picture at `url`: from its file when the index has it, else downloaded (and kept).
   * Views of one URL at the same time share one download. Rejects when there is no picture.
   */
  get(url: string): Promise<Blob> {
    let pending = this.loading.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.loading.delete(url));
      this.loading.set(url, pending);
    }
    return pending;
  }

  /**
   * The picture at `url` as an object URL for an `<img>`, one for every view of it; rejects when
   * there is no picture. A picture shown lately comes back at once, from `showing`.
   */
  async show(url: string): Promise<ShownPicture> {
    const picture = await this.get(url);
    const made = this.shown.get(url);
    if (made) return this.hold(made);
    const shown: Shown = { url, src: URL.createObjectURL(picture), size: picture.size, fresh: this.fresh.has(picture), views: 0, gone: false };
    this.shown.set(url, shown);
    this.idleBytes += shown.size;
    return this.hold(shown);
  }

  /** At once: the picture at `url` when a view shows it or showed it lately, else null. */
  showing(url: string): ShownPicture | null {
    const shown = this.shown.get(url);
    return shown ? this.hold(shown) : null;
  }

  /** Forgets `url` and deletes its file: for a file that turned out to be no picture. */
  async invalidate(url: string): Promise<void> {
    this.unsaved.delete(url);
    const store = await this.index();
    if (!store) return;
    const entry = store.index.get(url);
    if (entry) this.drop(store, [entry]);
    await this.flush();
  }

  /** Forgets every entry; for after the cache files were deleted from outside. */
  async forgetIndex(): Promise<void> {
    const store = await this.index();
    this.unsaved.clear();
    if (!store) return;
    store.index.clear();
    this.write({ statement: 'DELETE FROM image_cache', values: [] });
    await this.flush();
  }

  /**
   * Writes every picture and change of the index waiting so far, then deletes the files that the
   * index forgot. A write of the index that fails leaves it as it was on disk, and the files that
   * no entry names go.
   */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.firstUnwritten = null;
    const run = this.writing.then(() => this.writeOut(this.store));
    this.writing = run;
    return run;
  }

  private hold(shown: Shown): ShownPicture {
    if (shown.views === 0 && !shown.gone) this.idleBytes -= shown.size;
    shown.views += 1;
    let held = true;
    return {
      src: shown.src,
      release: () => {
        if (!held) return;
        held = false;
        this.letGo(shown);
      },
      undecodable: async () => {
        this.forgetShown(shown);
        await this.invalidate(shown.url);
        return !shown.fresh;
      },
    };
  }

  private letGo(shown: Shown): void {
    shown.views -= 1;
    if (shown.views > 0) return;
    if (shown.gone) {
      URL.revokeObjectURL(shown.src);
      return;
    }
    // Scrolled back into view, it shows at once: no file read, no new object URL.
    this.shown.delete(shown.url);
    this.shown.set(shown.url, shown);
    this.idleBytes += shown.size;
    for (const other of this.shown.values()) {
      if (this.idleBytes <= (this.deps.recentBytes ?? RECENT_BYTES)) break;
      if (other.views === 0) this.forgetShown(other);
    }
  }

  private forgetShown(shown: Shown): void {
    if (this.shown.get(shown.url) === shown) this.shown.delete(shown.url);
    if (shown.gone) return;
    shown.gone = true;
    if (shown.views === 0) {
      this.idleBytes -= shown.size;
      URL.revokeObjectURL(shown.src);
    }
  }

  private async writeOut(store: Store | null): Promise<void> {
    if (!store) return;
    // Only the most recently used can stay: older ones are not written at all.
    let count = 0;
    let bytes = 0;
    for (const [url, waiting] of [...this.unsaved].reverse()) {
      count += 1;
      bytes += waiting.picture.size;
      if (count > (this.deps.maxEntries ?? MAX_ENTRIES) || bytes > (this.deps.maxBytes ?? MAX_BYTES)) this.unsaved.delete(url);
    }
    // Each file before its entry.
    for (const [url, waiting] of [...this.unsaved]) {
      if (this.unsaved.get(url) !== waiting) continue;
      await this.keep(store, url, waiting).catch(log);
      if (this.unsaved.get(url) === waiting) this.unsaved.delete(url);
    }
    this.evict(store);
    const set = this.writes;
    const doomed = this.doomed;
    this.writes = [];
    this.doomed = [];
    try {
      if (set.length > 0) await store.db.runSet(set);
    } catch (error) {
      log(error);
      await this.reload(store).catch((again: unknown) => {
        // The index can no longer be read: the cache goes on without it, and opens it again later.
        log(again);
        this.lose(store);
      });
      return;
    }
    for (const path of doomed) await this.deleteFile(path);
  }

  private write(statement: SqlStatement): void {
    this.writes.push(statement);
    this.schedule();
  }

  private schedule(): void {
    const now = Date.now();
    this.firstUnwritten ??= now;
    if (this.timer) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(WRITE_DELAY_MS, this.firstUnwritten + WRITE_MAX_DELAY_MS - now));
    this.timer = setTimeout(() => void this.flush(), wait);
  }

  /**
   * The index for a picture. The first pictures of a run wait for it to open, at most
   * OPEN_TIMEOUT_MS; once an open has failed they show without it at once, and the next try
   * starts with a picture after REOPEN_AFTER_MS.
   */
  private index(): Promise<Store | null> {
    if (this.store) return Promise.resolve(this.store);
    const due = this.failedAt === null || this.now() - this.failedAt >= REOPEN_AFTER_MS;
    if (!this.opening && due) {
      const opening = this.openStore().then((store) => {
        this.opening = null;
        this.store = store;
        this.failedAt = store ? null : this.now();
        return store;
      });
      this.opening = opening;
      this.firstOpen ??= within(opening, OPEN_TIMEOUT_MS, 'image index').catch(() => null);
    }
    return this.failedAt === null && this.firstOpen ? this.firstOpen : Promise.resolve(null);
  }

  private async openStore(): Promise<Store | null> {
    let store: Store | null = null;
    try {
      store = await within(this.connect(), OPEN_TIMEOUT_MS, 'opening the image index');
    } catch (error) {
      log(error);
      if (PASSING.test(String(error))) return null;
    }
    if (!store) {
      // It cannot be opened or read, or its open never ends: it is made anew, and the files it
      // indexed go with it below, as files no entry names.
      try {
        await within(this.deps.deleteDatabase(), OPEN_TIMEOUT_MS, 'deleting the image index');
        store = await within(this.connect(), OPEN_TIMEOUT_MS, 'making the image index anew');
      } catch (error) {
        log(error);
        return null;
      }
    }
    await this.tidy(store).catch(log);
    return store;
  }

  private async connect(): Promise<Store> {
    const db = await this.deps.database();
    await db.execute(SCHEMA);
    const dir = (await this.deps.files.temporaryDir()).replace(/\/+$/, '') + '/' + IMAGE_CACHE_FOLDER;
    const store: Store = { db, dir, index: new Map() };
    await this.readIndex(store);
    return store;
  }

  /** After the index failed while in use. */
  private lose(store: Store): void {
    if (this.store !== store) return;
    this.store = null;
    this.failedAt = this.now();
  }

  private async readIndex(store: Store): Promise<void> {
    // Least recently used first: the map keeps that order as entries are used.
    const rows = await store.db.query<Entry>(
      'SELECT url, file, size, fetched_at, used_at FROM image_cache ORDER BY used_at, fetched_at',
    );
    store.index.clear();
    for (const row of rows) {
      store.index.set(row.url, { ...row, size: Number(row.size), fetched_at: Number(row.fetched_at), used_at: Number(row.used_at) });
    }
  }

  /** After a failed write: the index as it is on disk, and no file that it does not name. */
  private async reload(store: Store): Promise<void> {
    await this.readIndex(store);
    await this.deleteUnnamed(store);
  }

  /** Before the first picture of a run: entries past the limits go, and files no entry names. */
  private async tidy(store: Store): Promise<void> {
    await this.writeOut(store);
    await this.deleteUnnamed(store);
  }

  private async deleteUnnamed(store: Store): Promise<void> {
    if (!(await this.deps.files.isDirectory(store.dir))) return;
    const named = new Set([...store.index.values()].map((entry) => entry.file));
    for (const path of await this.deps.files.list(store.dir)) {
      if (!named.has(path.slice(path.lastIndexOf('/') + 1))) await this.deleteFile(path);
    }
  }

  private async load(url: string): Promise<Blob> {
    if (!isWebAddress(url)) throw new Error('not a web address: ' + url);
    const store = await this.index();
    if (store) {
      const waiting = this.unsaved.get(url);
      if (waiting) {
        // Used again: the least recently used are kept first, and go first.
        waiting.used_at = this.now();
        this.unsaved.delete(url);
        this.unsaved.set(url, waiting);
        return waiting.picture;
      }
      const kept = await this.read(store, url).catch((error: unknown) => (log(error), null));
      if (kept) return kept;
    }
    const { body, contentType } = await this.deps.download(url);
    const kind = pictureKind(new Uint8Array(await body.slice(0, 512).arrayBuffer()), contentType);
    if (!kind) throw new Error('not a picture: ' + url);
    const picture = body.type === MIME[kind] ? body : body.slice(0, body.size, MIME[kind]);
    this.fresh.add(picture);
    if (store && this.store === store) {
      const now = this.now();
      this.unsaved.set(url, { kind, picture, fetched_at: now, used_at: now });
      this.schedule();
    }
    return picture;
  }

  private async read(store: Store, url: string): Promise<Blob | null> {
    const entry = store.index.get(url);
    if (!entry) return null;
    let data: Blob | null = null;
    if (FILE_NAME.test(entry.file)) {
      data = await this.deps.files.readLocalFile(`${store.dir}/${entry.file}`).catch(() => null);
    }
    if (store.index.get(url) !== entry) return null; // forgotten meanwhile
    if (!data || data.size === 0 || data.size !== entry.size) {
      // Missing or damaged: forget it and fetch it again.
      this.drop(store, [entry]);
      return null;
    }
    entry.used_at = this.now();
    store.index.delete(url);
    store.index.set(url, entry);
    this.write({ statement: 'UPDATE image_cache SET used_at = ? WHERE url = ? AND file = ?', values: [entry.used_at, url, entry.file] });
    const ext = entry.file.slice(entry.file.lastIndexOf('.') + 1);
    return new Blob([data], { type: MIME[ext] });
  }

  private async keep(store: Store, url: string, { picture, kind, fetched_at, used_at }: Unsaved): Promise<void> {
    const bytes = new Uint8Array(await picture.arrayBuffer());
    this.serial += 1;
    const file = `${fetched_at.toString(36)}_${this.serial.toString(36)}${Math.random().toString(36).slice(2, 8)}.${kind}`;
    const path = `${store.dir}/${file}`;
    try {
      // The folder may have been emptied and removed since the last picture.
      await this.deps.files.createDir(store.dir);
      await this.deps.files.writeBytes(path, bytes);
    } catch (error) {
      await this.deleteFile(path);
      throw error;
    }
    const old = store.index.get(url);
    store.index.delete(url);
    store.index.set(url, { url, file, size: bytes.length, fetched_at, used_at });
    this.write({
      statement: 'INSERT OR REPLACE INTO image_cache (url, file, size, fetched_at, used_at) VALUES (?, ?, ?, ?, ?)',
      values: [url, file, bytes.length, fetched_at, used_at],
    });
    if (old && FILE_NAME.test(old.file)) this.doomed.push(`${store.dir}/${old.file}`);
  }

  /** Entries unused for too long, and the least recently used beyond the most entries or bytes allowed. */
  private evict(store: Store): void {
    const cutoff = this.now() - (this.deps.maxUnusedMs ?? MAX_UNUSED_MS);
    let count = store.index.size;
    let bytes = 0;
    for (const entry of store.index.values()) bytes += entry.size;
    const gone: Entry[] = [];
    for (const entry of store.index.values()) {
      if (entry.used_at < cutoff || count > (this.deps.maxEntries ?? MAX_ENTRIES) || bytes > (this.deps.maxBytes ?? MAX_BYTES)) {
        gone.push(entry);
        count -= 1;
        bytes -= entry.size;
      }
    }
    if (gone.length > 0) this.drop(store, gone);
  }

  /** The entries go first, then their files, so that no entry names a deleted file. */
  private drop(store: Store, entries: Entry[]): void {
    for (const entry of entries) {
      if (store.index.get(entry.url) === entry) store.index.delete(entry.url);
      this.write({ statement: 'DELETE FROM image_cache WHERE url = ? AND file = ?', values: [entry.url, entry.file] });
      if (FILE_NAME.test(entry.file)) this.doomed.push(`${store.dir}/${entry.file}`);
    }
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      if (await this.deps.files.isFile(path)) await this.deps.files.deleteEntry(path);
    } catch (error) {
      log(error);
    }
  }
}

export interface DownloadBounds {
  maxBytes?: number;
  stallMs?: number;
}

const tooLarge = (url: string, maxBytes: number) => new Error(`larger than ${maxBytes} bytes: ${url}`);

/**
 * Downloads through the phone's own HTTP stack on a phone, through fetch in a browser. A body
 * past `maxBytes` and a download that brings no byte for `stallMs` are ended.
 */
export async function downloadPicture(
  url: string,
  { maxBytes = MAX_PICTURE_BYTES, stallMs = STALL_MS }: DownloadBounds = {},
): Promise<Downloaded> {
  if (isNativeShell()) {
    // The phone's stack hands the body over whole: its own time-outs end a stalled download, and
    // the size is checked before the body is decoded.
    const reply = await CapacitorHttp.request({ url, method: 'GET', responseType: 'blob', connectTimeout: stallMs, readTimeout: stallMs });
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}: ${url}`);
    if (typeof reply.data !== 'string') throw new Error('no picture data: ' + url);
    if (reply.data.length > Math.ceil(maxBytes / 3) * 4) throw tooLarge(url, maxBytes);
    const type = Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null;
    return { body: new Blob([base64ToBytes(reply.data)]), contentType: type };
  }
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progress = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop.abort(new Error(`no data for ${stallMs} ms: ${url}`)), stallMs);
  };
  progress();
  try {
    // Our own cache is the only one: the browser's is not asked, so every miss is a download.
    const reply = await fetch(url, { cache: 'no-store', credentials: 'omit', signal: stop.signal });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}: ${url}`);
    if (Number(reply.headers.get('content-length')) > maxBytes) throw tooLarge(url, maxBytes);
    const contentType = reply.headers.get('content-type');
    if (!reply.body) return { body: await reply.blob(), contentType };
    // The chunks are counted on their way, not copied: the body is made from them once.
    let count = 0;
    const counted = reply.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          count += chunk.byteLength;
          if (count > maxBytes) throw tooLarge(url, maxBytes);
          progress();
          out.enqueue(chunk);
        },
      }),
      { signal: stop.signal },
    );
    return { body: await new Response(counted).blob(), contentType };
  } catch (error) {
    // Ends the transfer too; the first reason is the one told.
    stop.abort(error);
    throw stop.signal.reason ?? error;
  } finally {
    clearTimeout(timer);
  }
}

const DATABASE = 'image_cache';
let shared: ImageCache | null = null;

/** The app's one cache. */
export function imageCache(): ImageCache {
  if (shared) return shared;
  const cache = new ImageCache({
    database: () => import('./sqlite').then((m) => m.openDatabase(DATABASE)),
    deleteDatabase: () => import('./sqlite').then((m) => m.deleteDatabase(DATABASE)),
    files: platformFiles,
    download: downloadPicture,
  });
  shared = cache;
  // The app may be ended at any time once it is out of sight: write what is waiting.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && void cache.flush());
  }
  return cache;
}
