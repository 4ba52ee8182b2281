import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, files as platformFiles, IMAGE_CACHE_FOLDER, type FileService } from './files';
import { isNativeShell } from './platform';
import type { SqlDatabase } from './sqlite';

// The disk cache of images from the network. Each picture is a file in the cache folder of the
// platform's temporary directory; the index (URL -> file, size, when fetched, when last used) is
// a table in SQLite. All of the app's SQL is in this module.

export const MAX_ENTRIES = 200;
export const MAX_UNUSED_MS = 30 * 24 * 60 * 60 * 1000;

export interface Downloaded {
  bytes: Uint8Array;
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

interface Store {
  db: SqlDatabase;
  dir: string;
}

interface Entry {
  url: string;
  file: string;
  size: number;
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

export class ImageCache {
  private store: Promise<Store | null> | null = null;
  private readonly loading = new Map<string, Promise<Blob>>();
  private queue: Promise<unknown> = Promise.resolve();
  private serial = 0;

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
    const store = await this.open();
    if (!store) return;
    const [entry] = await this.sql(store, (db) => db.query<Entry>('SELECT url, file, size FROM image_cache WHERE url = ?', [url]));
    if (entry) await this.drop(store, [entry]);
  }

  /** Forgets every entry; for after the cache files were deleted from outside. */
  async forgetIndex(): Promise<void> {
    const store = await this.open();
    if (store) await this.sql(store, (db) => db.run('DELETE FROM image_cache'));
  }

  /** The index's statements run one at a time, in the order they were asked for. */
  private sql<T>(store: Store, statement: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => statement(store.db));
    this.queue = run.catch(() => {});
    return run;
  }

  private open(): Promise<Store | null> {
    this.store ??= (async () => {
      try {
        const db = await this.deps.database();
        await db.execute(SCHEMA);
        const dir = (await this.deps.files.temporaryDir()).replace(/\/+$/, '') + '/' + IMAGE_CACHE_FOLDER;
        const store = { db, dir };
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

  /** Before the first picture of a run: entries past the limits go, and files no entry names. */
  private async tidy(store: Store): Promise<void> {
    await this.evict(store);
    if (!(await this.deps.files.isDirectory(store.dir))) return;
    const named = new Set((await this.sql(store, (db) => db.query<{ file: string }>('SELECT file FROM image_cache'))).map((r) => r.file));
    for (const path of await this.deps.files.list(store.dir)) {
      if (!named.has(path.slice(path.lastIndexOf('/') + 1))) await this.deleteFile(path);
    }
  }

  private async load(url: string): Promise<Blob> {
    if (!isWebAddress(url)) throw new Error('not a web address: ' + url);
    const store = await this.open();
    if (store) {
      const kept = await this.read(store, url).catch((error: unknown) => (log(error), null));
      if (kept) return kept;
    }
    const { bytes, contentType } = await this.deps.download(url);
    const kind = pictureKind(bytes, contentType);
    if (!kind) throw new Error('not a picture: ' + url);
    const picture = new Blob([bytes.slice()], { type: MIME[kind] });
    if (store) await this.keep(store, url, bytes, kind).catch(log);
    return picture;
  }

  private async read(store: Store, url: string): Promise<Blob | null> {
    const [entry] = await this.sql(store, (db) => db.query<Entry>('SELECT url, file, size FROM image_cache WHERE url = ?', [url]));
    if (!entry) return null;
    let data: Blob | null = null;
    if (FILE_NAME.test(entry.file)) {
      data = await this.deps.files.readLocalFile(`${store.dir}/${entry.file}`).catch(() => null);
    }
    if (!data || data.size === 0 || data.size !== Number(entry.size)) {
      // Missing or damaged: forget it and fetch it again.
      await this.drop(store, [entry]);
      return null;
    }
    await this.sql(store, (db) => db.run('UPDATE image_cache SET used_at = ? WHERE url = ?', [this.now(), url]));
    const ext = entry.file.slice(entry.file.lastIndexOf('.') + 1);
    return new Blob([data], { type: MIME[ext] });
  }

  private async keep(store: Store, url: string, bytes: Uint8Array, kind: string): Promise<void> {
    const now = this.now();
    this.serial += 1;
    const file = `${now.toString(36)}_${this.serial.toString(36)}${Math.random().toString(36).slice(2, 8)}.${kind}`;
    const path = `${store.dir}/${file}`;
    try {
      // The folder may have been emptied and removed since the last picture.
      await this.deps.files.createDir(store.dir);
      await this.deps.files.writeBytes(path, bytes);
    } catch (error) {
      await this.deleteFile(path);
      throw error;
    }
    let replaced: Entry[];
    try {
      replaced = await this.sql(store, async (db) => {
        const old = await db.query<Entry>('SELECT url, file, size FROM image_cache WHERE url = ?', [url]);
        await db.run('INSERT OR REPLACE INTO image_cache (url, file, size, fetched_at, used_at) VALUES (?, ?, ?, ?, ?)', [
          url,
          file,
          bytes.length,
          now,
          now,
        ]);
        return old;
      });
    } catch (error) {
      await this.deleteFile(path); // no file without an entry
      throw error;
    }
    for (const old of replaced) if (old.file !== file) await this.deleteFile(`${store.dir}/${old.file}`);
    await this.evict(store);
  }

  /** Entries unused for too long, then the least recently used beyond the most allowed. */
  private async evict(store: Store): Promise<void> {
    const cutoff = this.now() - (this.deps.maxUnusedMs ?? MAX_UNUSED_MS);
    const max = this.deps.maxEntries ?? MAX_ENTRIES;
    const gone = await this.sql(store, (db) =>
      db.query<Entry>(
        `SELECT url, file, size FROM image_cache WHERE used_at < ? OR url IN
           (SELECT url FROM image_cache ORDER BY used_at DESC, fetched_at DESC LIMIT -1 OFFSET ?)`,
        [cutoff, max],
      ),
    );
    if (gone.length > 0) await this.drop(store, gone);
  }

  /** The entries go first, then their files, so that no entry names a deleted file. */
  private async drop(store: Store, entries: Entry[]): Promise<void> {
    await this.sql(store, async (db) => {
      for (const entry of entries) await db.run('DELETE FROM image_cache WHERE url = ? AND file = ?', [entry.url, entry.file]);
    });
    for (const entry of entries) if (FILE_NAME.test(entry.file)) await this.deleteFile(`${store.dir}/${entry.file}`);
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
    return { bytes: base64ToBytes(reply.data), contentType: type };
  }
  // Our own cache is the only one: the browser's is not asked, so every miss is a download.
  const reply = await fetch(url, { cache: 'no-store', credentials: 'omit' });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}: ${url}`);
  return { bytes: new Uint8Array(await reply.arrayBuffer()), contentType: reply.headers.get('content-type') };
}

let shared: ImageCache | null = null;

/** The app's one cache. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache({
    database: () => import('./sqlite').then((m) => m.openDatabase('image_cache')),
    files: platformFiles,
    download: downloadPicture,
  });
  return shared;
}
