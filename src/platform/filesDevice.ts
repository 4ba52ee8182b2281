import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, mimeTypeOf, stripFileScheme, type FileService } from './files';

// The app's files on a phone, through Capacitor's Filesystem (loaded only there: see files.ts).

// Capacitor's Filesystem takes a full "file://" URI when no directory is named.
const uri = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);

async function directoryPath(directory: Directory): Promise<string> {
  const { uri: dir } = await Filesystem.getUri({ directory, path: '' });
  return stripFileScheme(dir).replace(/\/+$/, '');
}

/**
 * Any failure of stat counts as absent, so `exists`, `isFile` and `isDirectory` answer false
 * rather than reject.
 */
async function statType(path: string): Promise<'file' | 'directory' | null> {
  try {
    return (await Filesystem.stat({ path: uri(path) })).type;
  } catch {
    return null;
  }
}

export const deviceFiles: FileService = {
  async readLocalFile(path) {
    const { data } = await Filesystem.readFile({ path: uri(path) });
    if (data instanceof Blob) return data;
    // Base64 text carries no type, so the type comes from the path's extension alone.
    return new Blob([base64ToBytes(data)], { type: mimeTypeOf(path) });
  },
  // The app's private files directory on Android, its Documents directory on iOS.
  documentsDir: () => directoryPath(Directory.Data),
  temporaryDir: () => directoryPath(Directory.Cache),
  exists: async (path) => (await statType(path)) !== null,
  async createDir(path) {
    // Filesystem's mkdir refuses a directory that exists already.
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
    // Not recursive, so a directory that still has entries is refused and not emptied.
    if ((await statType(path)) === 'directory') await Filesystem.rmdir({ path: uri(path), recursive: false });
    else await Filesystem.deleteFile({ path: uri(path) });
  },
};
