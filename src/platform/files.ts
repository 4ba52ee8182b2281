import { Directory, Filesystem } from '@capacitor/filesystem';
import { service } from './runtime';

/**
 * The app's files. Paths are absolute local paths ("/data/.../files/a.png"); a "file://" URI is
 * taken as well. On a phone they are real files; in a browser build they live in the simulated
 * phone's storage, which also holds the photos picked or taken there.
 */
export interface FileService {
  /** Everything the app may read: its own files and picked or taken photos. */
  readLocalFile(path: string): Promise<Blob>;
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing directory is left as it is. */
  createDir(path: string): Promise<void>;
  /** The full paths of the directory's direct entries. */
  list(path: string): Promise<string[]>;
  isFile(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** A file's length in bytes. */
  length(path: string): Promise<number>;
  /** Writes (or replaces) a file; its directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file or an empty directory; anything else is refused. */
  deleteEntry(path: string): Promise<void>;
}

export function stripFileScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

export function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    default:
      return 'application/octet-stream';
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000; // keeps String.fromCharCode's argument list small
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Capacitor's Filesystem takes a full "file://" URI when no directory is named.
const uri = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);

async function directoryPath(directory: Directory): Promise<string> {
  const { uri: dir } = await Filesystem.getUri({ directory, path: '' });
  return stripFileScheme(dir).replace(/\/+$/, '');
}

async function statType(path: string): Promise<'file' | 'directory' | null> {
  try {
    return (await Filesystem.stat({ path: uri(path) })).type;
  } catch {
    return null;
  }
}

export const capacitorFiles: FileService = {
  async readLocalFile(path) {
    const { data } = await Filesystem.readFile({ path: uri(path) });
    if (data instanceof Blob) return data;
    return new Blob([base64ToBytes(data)], { type: mimeTypeOf(path) });
  },
  // The app's private files directory on Android, its Documents directory on iOS.
  documentsDir: () => directoryPath(Directory.Data),
  temporaryDir: () => directoryPath(Directory.Cache),
  exists: async (path) => (await statType(path)) !== null,
  async createDir(path) {
    if ((await statType(path)) === 'directory') return;
    await Filesystem.mkdir({ path: uri(path), recursive: true });
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path: uri(path) });
    const dir = stripFileScheme(path).replace(/\/+$/, '');
    return files.map((f) => `${dir}/${f.name}`);
  },
  isFile: async (path) => (await statType(path)) === 'file',
  isDirectory: async (path) => (await statType(path)) === 'directory',
  length: async (path) => (await Filesystem.stat({ path: uri(path) })).size,
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ path: uri(path), data: bytesToBase64(bytes) });
  },
  async deleteEntry(path) {
    if ((await statType(path)) === 'directory') await Filesystem.rmdir({ path: uri(path), recursive: false });
    else await Filesystem.deleteFile({ path: uri(path) });
  },
};

const impl = () => service('files', capacitorFiles);

export const files: FileService = {
  readLocalFile: async (path) => (await impl()).readLocalFile(path),
  documentsDir: async () => (await impl()).documentsDir(),
  temporaryDir: async () => (await impl()).temporaryDir(),
  exists: async (path) => (await impl()).exists(path),
  createDir: async (path) => (await impl()).createDir(path),
  list: async (path) => (await impl()).list(path),
  isFile: async (path) => (await impl()).isFile(path),
  isDirectory: async (path) => (await impl()).isDirectory(path),
  length: async (path) => (await impl()).length(path),
  writeBytes: async (path, bytes) => (await impl()).writeBytes(path, bytes),
  deleteEntry: async (path) => (await impl()).deleteEntry(path),
};
