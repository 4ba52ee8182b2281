/*
 * Pins the rounding of sizes and the reach of the cache walk. The size table feeds edge values to
 * `formatSize`; the walk tests put blobs of known length into a simulated file system, load or
 * clear, then ask what is left. Every walk test builds its own phone, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { SimFileSystem } from '../../platform/sim/fileSystem';
import { clearApplicationCache, formatSize, loadApplicationCache } from './appCache';

describe('formatSize', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [3.5 * 1024 ** 3, '3.50G'],
    // Past the last unit the size stays in G.
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%s bytes show as %s', (size, text) => {
    expect(formatSize(size)).toBe(text);
  });
});

/**
 * The gallery lies outside the two directories that are walked, so a file there shows whether
 * clearing reaches too far.
 */
function phone() {
  return new SimFileSystem({ documents: '/app/files', temporary: '/app/cache', gallery: '/gallery' });
}

describe('the cache walk and clearing', () => {
  it('adds up both directories, nested folders included, and empties them but keeps them', async () => {
    const files = phone();
    files.put('/app/files/drafts/a.bin', new Blob([new Uint8Array(1000)]));
    files.put('/app/cache/images/x/b.png', new Blob([new Uint8Array(30)]));
    files.put('/app/cache/c.png', new Blob([new Uint8Array(6)]));
    files.put('/gallery/kept.png', new Blob([new Uint8Array(99)]));
    // 1000 + 30 + 6 = 1036; the gallery's 99 bytes stay out of the sum.
    expect(await loadApplicationCache(files)).toBe(1036);

    await clearApplicationCache(files);
    expect(await loadApplicationCache(files)).toBe(0);
    expect(await files.list('/app/files')).toEqual([]);
    expect(await files.list('/app/cache')).toEqual([]);
    expect(await files.exists('/gallery/kept.png')).toBe(true);
  });

  it('counts a missing directory as 0', async () => {
    const files = phone();
    files.put('/app/files/a.bin', new Blob([new Uint8Array(5)]));
    await files.deleteEntry('/app/cache');
    expect(await loadApplicationCache(files)).toBe(5);
    await clearApplicationCache(files);
    expect(await files.exists('/app/cache')).toBe(false);
  });

  it('stops at an entry it cannot delete: later entries and the temporary directory stay', async () => {
    const files = phone();
    files.put('/app/files/a/1.bin', new Blob(['x']));
    files.put('/app/files/b.bin', new Blob(['y']));
    files.put('/app/cache/c.bin', new Blob(['z']));
    // Inherits from `files` and overrides the deletion alone, so the checks below can ask `files`
    // what is left.
    const refusing = Object.create(files) as SimFileSystem;
    refusing.deleteEntry = async (path: string) => {
      // The refusal comes while the walk is inside `a`, so the error ends the outer loop before
      // `b.bin` is reached; this relies on `a` being listed first.
      if (path.endsWith('/1.bin')) throw new Error('busy');
      return files.deleteEntry(path);
    };
    await expect(clearApplicationCache(refusing)).rejects.toThrow('busy');
    expect(await files.exists('/app/files/b.bin')).toBe(true);
    expect(await files.exists('/app/cache/c.bin')).toBe(true);
  });
});
