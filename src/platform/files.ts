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

/** The folder of the network-image cache, inside the temporary directory. */
export const IMAGE_CACHE_FOLDER = 'network_images';

/**
 * Whether a file lies in one of the app's temporary folders, where the camera, the album picker
 * and the cropping screen leave their copies: the cache directory (Android's cache, iOS's
 * Library/Caches) and, on iOS, the container's tmp beside Documents. The image cache's own folder
 * does not count, nor does anything in the documents directory or the gallery.
 */
export async function isTemporaryCopy(fs: FileService, path: string): Promise<boolean> {
  const file = stripFileScheme(path);
  if (file.split('/').includes('..')) return false;
  const temporary = (await fs.temporaryDir()).replace(/\/+$/, '');
  const documents = (await fs.documentsDir()).replace(/\/+$/, '');
  if (file.startsWith(`${temporary}/${IMAGE_CACHE_FOLDER}/`)) return false;
  const folders = [temporary];
  if (documents.endsWith('/Documents')) folders.push(documents.slice(0, -'Documents'.length) + 'tmp');
  return folders.some((folder) => file.startsWith(folder + '/'));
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

// Every method, so that one forwarding object can stand for either implementation.
const METHODS = [
  'readLocalFile',
  'documentsDir',
  'temporaryDir',
  'exists',
  'createDir',
  'list',
  'isFile',
  'isDirectory',
  'length',
  'writeBytes',
  'deleteEntry',
] as const satisfies readonly (keyof FileService)[];
// A method added to FileService and not to METHODS fails here.
const allMethods: Exclude<keyof FileService, (typeof METHODS)[number]> extends never ? true : never = true;
void allMethods;

/** A FileService whose calls go to the one `target` answers, looked up at each call. */
function forwarding(target: () => Promise<FileService>): FileService {
  const out: Record<string, unknown> = {};
  for (const method of METHODS) {
    out[method] = async (...args: unknown[]) => {
      const impl = (await target()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return impl[method](...args);
    };
  }
  return out as unknown as FileService;
}

/** The phone's files through Capacitor's Filesystem; its code loads only on a phone. */
export const capacitorFiles: FileService = forwarding(async () => (await import('./filesDevice')).deviceFiles);

export const files: FileService = forwarding(() => service('files', capacitorFiles));
