// A stand-in for the platform layer in component tests:
//   vi.mock('../platform', () => import('../dev/testPlatform'))
// (the path relative to the test file). Tests steer it through `fake`.
import type { PickedItem, Platform } from '../platform';

type Handler = () => void;

export const fake = {
  platform: 'web' as Platform,
  backHandlers: new Set<Handler>(),
  navigatorPops: 0,
  album: null as PickedItem[] | null,
  photo: null as { path: string } | null,
  albumLimits: [] as number[],
  paths: new Map<string, string | null>(),
  pressBack(): void {
    // Iterates over a copy, since a Set visits entries added during the loop: a handler registered
    // by another handler waits for the next press.
    for (const h of [...this.backHandlers]) h();
  },
  reset(): void {
    this.platform = 'web';
    this.backHandlers.clear();
    this.navigatorPops = 0;
    this.album = null;
    this.photo = null;
    this.albumLimits = [];
    this.paths.clear();
  },
};

export function getPlatform(): Platform {
  return fake.platform;
}

export const system = {
  onBackKey(handler: Handler): () => void {
    fake.backHandlers.add(handler);
    // The Set holds a function once, so after registering the same handler twice, either returned
    // function removes it.
    return () => fake.backHandlers.delete(handler);
  },
  exitApp(_code: number): void {},
  systemNavigatorPop(): void {
    fake.navigatorPops++;
  },
};

export const media = {
  async takePhoto() {
    return fake.photo;
  },
  async pickFromAlbum(max: number) {
    fake.albumLimits.push(max);
    return fake.album;
  },
  async resolvePath(identifier: string) {
    // Testing has() keeps a stored null apart from a missing entry: with 'a' set to null the
    // result is null, with 'a' unset it is '/local/a'.
    return fake.paths.has(identifier) ? fake.paths.get(identifier)! : '/local/' + identifier;
  },
};

export const files = {
  async readLocalFile(_path: string): Promise<Blob> {
    return new Blob([]);
  },
};

export const permissions = {
  async request() {
    return 'granted';
  },
  async status() {
    return 'granted';
  },
  async isPermanentlyDenied() {
    return false;
  },
};
