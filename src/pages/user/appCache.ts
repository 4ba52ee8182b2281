import type { FileService } from '../../platform/files';

// The app's cache: everything in its documents and temporary directories. The directories
// themselves always stay.

const UNITS = ['B', 'K', 'M', 'G'] as const;

/**
 * A size in bytes as text: two decimals and the unit, no blank ("1.50K"). A size is divided
 * while it is above 1024 (strictly), so 1024 stays "1024.00B"; past 1024 G it stays in G.
 */
export function formatSize(size: number | null | undefined): string {
  if (size === null || size === undefined) return '0';
  let value = size;
  let index = 0;
  while (value > 1024 && index < UNITS.length - 1) {
    value /= 1024;
    index++;
  }
  return value.toFixed(2) + UNITS[index];
}

/** The size of one entry: a file's length, a directory's entries added up, anything else 0. */
export async function getTotalSizeOfFilesInDir(files: FileService, entry: string): Promise<number> {
  if (await files.isFile(entry)) return files.length(entry);
  if (!(await files.isDirectory(entry))) return 0;
  let total = 0;
  // One entry after the other: the walk never holds more than one listing open.
  for (const child of await files.list(entry)) total += await getTotalSizeOfFilesInDir(files, child);
  return total;
}

async function cacheDirs(files: FileService): Promise<string[]> {
  return [await files.documentsDir(), await files.temporaryDir()];
}

/** The cache size in bytes. Throws when an entry cannot be read, so the shown size stays. */
export async function loadApplicationCache(files: FileService): Promise<number> {
  let total = 0;
  for (const dir of await cacheDirs(files)) {
    if (await files.exists(dir)) total += await getTotalSizeOfFilesInDir(files, dir);
  }
  return total;
}

/** Removes everything inside a directory, depth first; the directory itself stays. */
export async function deleteDirectory(files: FileService, entry: string): Promise<void> {
  if (!(await files.isDirectory(entry))) return;
  for (const child of await files.list(entry)) {
    await deleteDirectory(files, child);
    await files.deleteEntry(child);
  }
}

/**
 * Empties the documents directory, then the temporary one. A deletion that fails stops the
 * clearing there (the error reaches the caller): what was not reached stays.
 */
export async function clearApplicationCache(files: FileService): Promise<void> {
  for (const dir of await cacheDirs(files)) {
    if (await files.exists(dir)) await deleteDirectory(files, dir);
  }
}
