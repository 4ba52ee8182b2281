import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, files as platformFiles, IMAGE_CACHE_FOLDER, type FileService } from './files';
import { isNativeShell } from './platform';
import type { SqlDatabase, SqlStatement } from './sqlite';

// The disk cache of images from the network. Each picture is a file in the cache folder of the
// platform's temporary directory; the index (URL -> file, size, when fetched, when last used) is
// a table in SQLite. All of the app's SQL is in this module.

export const MAX_ENTRIES = 200;
export const MAX_UNUSED_MS = 30 * 24 * 60 * 60 * 1000;

export interface Downloaded {
  /** The body as the network stack handed it over: in a browser it never passes through script. */
  body: Blob;
  contentType: string | null;
}

/** Fetches a URL; rejects for anything but a 2xx answer. */
export type Download = (url: string) => Promise<Downloaded>;

export interface ImageCacheDeps {
  /** The database holding the index; opened at the first picture. */
  database: () => Promise<SqlDatabase>;
  files: FileService;
  download: Download;
  now?: () => number;
  maxEntries?: number;
  maxUnusedMs?: number;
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

export class ImageCache {
  private store: Promise<Store | null> | null = null;
  private readonly loading = new Map<string, Promise<Blob>>();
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

  /** Forgets `url` and deletes its file: for a file that turned out to be no picture. */
  async invalidate(url: string): Promise<void> {
    this.unsaved.delete(url);
    const store = await this.open();
    if (!store) return;
    const entry = store.index.get(url);
    if (entry) this.drop(store, [entry]);
    await this.flush();
  }

  /** Forgets every entry; for after the cache files were deleted from outside. */
  async forgetIndex(): Promise<void> {
    const store = await this.open();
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
    const run = this.writing.then(async () => this.writeOut(await this.store));
    this.writing = run;
    return run;
  }

  private async writeOut(store: Store | null): Promise<void> {
    if (!store) return;
    // Only the most recently used can stay: older ones are not written at all.
    let extra = this.unsaved.size - (this.deps.maxEntries ?? MAX_ENTRIES);
    for (const url of this.unsaved.keys()) if (extra-- > 0) this.unsaved.delete(url);
    // Each file before its entry.
    for (const [url, waiting] of [...this.unsaved]) {
      if (this.unsaved.get(url) !== waiting) continue;
      await this.keep(store, url, waiting).catch(log);
      if (this.unsaved.get(url) === waiting) this.unsaved.delete(url);
    }
    const set = this.writes;
    const doomed = this.doomed;
    this.writes = [];
    this.doomed = [];
    try {
      if (set.length > 0) await store.db.runSet(set);
    } catch (error) {
      log(error);
      await this.reload(store).catch(log);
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

  private open(): Promise<Store | null> {
    this.store ??= (async () => {
      try {
        const db = await this.deps.database();
        await db.execute(SCHEMA);
        const dir = (await this.deps.files.temporaryDir()).replace(/\/+$/, '') + '/' + IMAGE_CACHE_FOLDER;
        const store: Store = { db, dir, index: new Map() };
        await this.readIndex(store);
        await this.tidy(store).catch(log);
        return store;
      } catch (error) {
        // Without the index the pictures still show; they are only not kept.
        log(error);
        return null;
      }
    })();
    return this.store;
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
    this.evict(store);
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
    const store = await this.open();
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
    if (store) {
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
    this.evict(store);
  }

  /** Entries unused for too long, then the least recently used beyond the most allowed. */
  private evict(store: Store): void {
    const cutoff = this.now() - (this.deps.maxUnusedMs ?? MAX_UNUSED_MS);
    const max = this.deps.maxEntries ?? MAX_ENTRIES;
    const extra = store.index.size - max;
    const gone = [...store.index.values()].filter((entry, i) => i < extra || entry.used_at < cutoff);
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

/** Downloads through the phone's own HTTP stack on a phone, through fetch in a browser. */
export async function downloadPicture(url: string): Promise<Downloaded> {
  if (isNativeShell()) {
    const reply = await CapacitorHttp.request({ url, method: 'GET', responseType: 'blob' });
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}: ${url}`);
    if (typeof reply.data !== 'string') throw new Error('no picture data: ' + url);
    const type = Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null;
    return { body: new Blob([base64ToBytes(reply.data)]), contentType: type };
  }
  // Our own cache is the only one: the browser's is not asked, so every miss is a download.
  const reply = await fetch(url, { cache: 'no-store', credentials: 'omit' });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}: ${url}`);
  return { body: await reply.blob(), contentType: reply.headers.get('content-type') };
}

let shared: ImageCache | null = null;

/** The app's one cache. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache({
    database: () => import('./sqlite').then((m) => m.openDatabase('image_cache')),
    files: platformFiles,
    download: downloadPicture,
  });
  // The app may be ended at any time once it is out of sight: write what is waiting.
  const cache = shared;
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && void cache.flush());
  }
  return shared;
}
