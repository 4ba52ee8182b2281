/*
 * Answers file calls from one flat map, keyed by normalised absolute path, in which folders are
 * entries of their own and each write makes or checks the parent folder first. The public async
 * methods that touch the map first wait for the kept files to load, while `put` and
 * `freshTemporaryPath` run synchronously and do not wait. A write or deletion changes the map
 * first and then, for a path below the kept folder, the folder store. The constructor reads that
 * store back into the map.
 */
import { mimeTypeOf, stripFileScheme, type FileService } from '../files';
import type { FolderStore } from './folderStore';

type Entry = { kind: 'directory' } | { kind: 'file'; data: Blob };

export interface SimDirectories {
  documents: string;
  temporary: string;
  gallery: string;
}

/** A folder whose files outlive the page load, as a phone's storage outlives a restart. */
export interface KeptFolder {
  path: string;
  store: FolderStore;
}

/**
 * The simulated phone's storage: a tree of folders and files, in memory for one page load, except
 * the files of the kept folder, which come back after a reload.
 */
export class SimFileSystem implements FileService {
  /**
   * The root is there from the start so that the recursion in `makeDirs` has a folder to stop at.
   */
  private readonly entries = new Map<string, Entry>([['/', { kind: 'directory' }]]);
  /**
   * Shared by `storePicked` and `freshTemporaryPath`, so one instance does not hand out the same
   * number twice.
   */
  private serial = 0;
  private readonly kept: KeptFolder | null;
  /** Settles once the kept files are back. */
  private readonly ready: Promise<void>;

  constructor(
    readonly dirs: SimDirectories,
    kept?: KeptFolder,
  ) {
    // Done before any method can run, because `writeBytes` refuses a folder that does not exist.
    for (const dir of Object.values(dirs)) this.makeDirs(dir);
    this.kept = kept ? { path: SimFileSystem.normalise(kept.path), store: kept.store } : null;
    this.ready = this.kept
      ? this.kept.store.load().then(
          (files) => {
            // A path already in the map wins: `put` may have run before the load finished, and its
            // data is newer than the stored record.
            for (const [path, data] of files) if (!this.entries.has(path) && this.isKept(path)) this.setFile(path, data);
          },
          () => {}, // nothing kept: the folder starts empty
        )
      : Promise.resolve();
  }

  private isKept(at: string): boolean {
    // The added slash keeps siblings out: with `/t/images` kept, `/t/images/a.png` matches, but
    // `/t/images2/a.png` and the folder itself do not.
    return this.kept !== null && at.startsWith(this.kept.path + '/');
  }

  private setFile(at: string, data: Blob): void {
    this.makeDirs(SimFileSystem.parentOf(at));
    this.entries.set(at, { kind: 'file', data });
  }

  private async keep(at: string, data: Blob | null): Promise<void> {
    if (!this.kept || !this.isKept(at)) return;
    // Null data means removal. A rejected store call is swallowed, so the map keeps the change and
    // the caller sees success, but the change may be gone after a reload.
    await (data ? this.kept.store.save(at, data) : this.kept.store.remove(at)).catch(() => {});
  }

  /**
   * `/app//docs/../tmp/` becomes `/app/tmp`. A `..` at the root pops nothing, so no path climbs
   * above `/`, and an empty path is the root.
   */
  static normalise(path: string): string {
    const parts: string[] = [];
    for (const part of stripFileScheme(path).split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') parts.pop();
      else parts.push(part);
    }
    return '/' + parts.join('/');
  }

  private static parentOf(path: string): string {
    const cut = path.lastIndexOf('/');
    // For `/a` the cut is 0 and the parent is the root; the root is its own parent.
    return cut <= 0 ? '/' : path.slice(0, cut);
  }

  /**
   * Climbs to the nearest existing ancestor and then adds folders on the way back down. If that
   * ancestor is a file it throws before anything is added.
   */
  private makeDirs(path: string): void {
    const at = SimFileSystem.normalise(path);
    const entry = this.entries.get(at);
    if (entry?.kind === 'directory') return;
    if (entry) throw new Error(`Not a directory: ${at}`);
    this.makeDirs(SimFileSystem.parentOf(at));
    this.entries.set(at, { kind: 'directory' });
  }

  /** Stores a file, creating its folders; answers its normalised path. */
  put(path: string, data: Blob): string {
    const at = SimFileSystem.normalise(path);
    this.makeDirs(SimFileSystem.parentOf(at));
    if (this.entries.get(at)?.kind === 'directory') throw new Error(`Is a directory: ${at}`);
    this.entries.set(at, { kind: 'file', data });
    // The map already holds the file when `put` returns; the store is written in the background.
    void this.keep(at, data);
    return at;
  }

  /** Keeps a picked or photographed file in the temporary folder, as a phone's picker does. */
  storePicked(file: Blob & { name?: string }, prefix: string): string {
    // `Shot.PNG` gives `png`; a missing name, or an extension longer than five characters, gives
    // `jpg`.
    const ext = /\.([a-z0-9]{1,5})$/i.exec(file.name ?? '')?.[1]?.toLowerCase() ?? 'jpg';
    this.serial += 1;
    return this.put(`${this.dirs.temporary}/${prefix}_${this.serial}.${ext}`, file);
  }

  /** A path that nothing uses yet, in the temporary folder. */
  freshTemporaryPath(prefix: string, ext: string): string {
    // Advancing the counter is the whole reservation: no entry exists until the caller stores
    // something at the path.
    this.serial += 1;
    return SimFileSystem.normalise(`${this.dirs.temporary}/${prefix}_${this.serial}.${ext}`);
  }

  private entry(path: string): Entry | undefined {
    return this.entries.get(SimFileSystem.normalise(path));
  }

  async readLocalFile(path: string): Promise<Blob> {
    await this.ready;
    const entry = this.entry(path);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
    return entry.data;
  }

  async documentsDir(): Promise<string> {
    return this.dirs.documents;
  }

  async temporaryDir(): Promise<string> {
    return this.dirs.temporary;
  }

  async exists(path: string): Promise<boolean> {
    await this.ready;
    return this.entry(path) !== undefined;
  }

  async createDir(path: string): Promise<void> {
    await this.ready;
    this.makeDirs(path);
  }

  async list(path: string): Promise<string[]> {
    await this.ready;
    const at = SimFileSystem.normalise(path);
    if (this.entries.get(at)?.kind !== 'directory') throw new Error(`Not a directory: ${path}`);
    // Direct children only, in the order they were added to the map. The root is left out because
    // it counts as its own parent.
    return [...this.entries.keys()].filter((p) => p !== '/' && SimFileSystem.parentOf(p) === at);
  }

  async isFile(path: string): Promise<boolean> {
    await this.ready;
    return this.entry(path)?.kind === 'file';
  }

  async isDirectory(path: string): Promise<boolean> {
    await this.ready;
    return this.entry(path)?.kind === 'directory';
  }

  async length(path: string): Promise<number> {
    await this.ready;
    const entry = this.entry(path);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
    return entry.data.size;
  }

  /**
   * Unlike `put`, this refuses a missing parent folder and waits for the store before it resolves.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.ready;
    const at = SimFileSystem.normalise(path);
    if (this.entries.get(SimFileSystem.parentOf(at))?.kind !== 'directory') {
      throw new Error(`No such directory: ${SimFileSystem.parentOf(at)}`);
    }
    if (this.entries.get(at)?.kind === 'directory') throw new Error(`Is a directory: ${at}`);
    const data = new Blob([bytes.slice()], { type: mimeTypeOf(at) });
    this.entries.set(at, { kind: 'file', data });
    await this.keep(at, data);
  }

  async deleteEntry(path: string): Promise<void> {
    await this.ready;
    const at = SimFileSystem.normalise(path);
    const entry = this.entries.get(at);
    if (!entry || at === '/') throw new Error(`Cannot delete: ${path}`);
    // Deleting a folder that still has children would leave their entries in the map without a
    // parent.
    if (entry.kind === 'directory' && (await this.list(at)).length > 0) {
      throw new Error(`Directory not empty: ${path}`);
    }
    this.entries.delete(at);
    // Folders have no record in the store; after a reload they return only as parents of kept
    // files.
    if (entry.kind === 'file') await this.keep(at, null);
  }
}
