/*
 * Runs isTemporaryCopy over a table of paths with two fake storages, one laid out as on Android
 * and one as on iOS. The fakes answer nothing but the two folder questions, so each verdict comes
 * from comparing path text and no file needs to exist. Accepted copies stand beside near misses
 * from the same layout.
 */
import { describe, expect, it } from 'vitest';
import { isTemporaryCopy, type FileService } from './files';

// Which files the uploads may delete after use: the copies in the temporary folders, nothing else.

function phone(documents: string, temporary: string): FileService {
  // The cast hides that the other methods are missing: a check that began to call one, such as
  // exists, would fail here with a TypeError.
  return { documentsDir: async () => documents, temporaryDir: async () => temporary } as FileService;
}

const android = phone('/data/user/0/com.tovrin.app/files', '/data/user/0/com.tovrin.app/cache');
/**
 * The ending /Documents makes the function accept the tmp folder beside it; Android's /files adds
 * no second folder.
 */
const ios = phone('/var/mobile/Containers/Data/Application/U/Documents', '/var/mobile/Containers/Data/Application/U/Library/Caches');

describe('isTemporaryCopy', () => {
  it.each([
    ['android camera or album copy', android, '/data/user/0/com.tovrin.app/cache/IMG_1.jpeg', true],
    ['android, as a file:// URI', android, 'file:///data/user/0/com.tovrin.app/cache/crop_2.jpg', true],
    ['android gallery copy of the schedule', android, '/storage/emulated/0/Pictures/Tovrin/IMG_3.png', false],
    ['android documents', android, '/data/user/0/com.tovrin.app/files/a.png', false],
    ['the image cache', android, '/data/user/0/com.tovrin.app/cache/network_images/x.png', false],
    ['a path that climbs out', android, '/data/user/0/com.tovrin.app/cache/../files/a.png', false],
    ['the cache folder itself', android, '/data/user/0/com.tovrin.app/cache', false],
    ['ios camera or album copy (tmp)', ios, 'file:///var/mobile/Containers/Data/Application/U/tmp/photo-1.jpg', true],
    ['ios Library/Caches', ios, '/var/mobile/Containers/Data/Application/U/Library/Caches/crop_1.jpg', true],
    ['ios schedule image in Documents', ios, '/var/mobile/Containers/Data/Application/U/Documents/1700000000.jpg', false],
    ['another app', ios, '/var/mobile/Containers/Data/Application/V/tmp/photo-1.jpg', false],
  ])('%s', async (_name, fs, path, expected) => {
    expect(await isTemporaryCopy(fs, path)).toBe(expected);
  });
});
