/*
 * Turns files from the picker into paths in the simulated storage: permission first, then the
 * picker, then the stored copy. An album pick takes two steps, since `pickFromAlbum` hands out an
 * identifier and `resolvePath` later looks up its path on the same instance. The gallery class
 * needs neither permission nor picker and writes its bytes straight to the gallery folder.
 */
import type { MediaService, PickedItem } from '../media';
import type { GalleryService } from '../gallery';
import type { Platform } from '../platform';
import type { FilePicker } from './filePicker';
import type { SimFileSystem } from './fileSystem';
import type { SimPermissions } from './permissions';

/** Camera and album of the simulated phone: a picked file stands for the photo. */
export class SimMedia implements MediaService {
  /**
   * Identifier to stored path, in memory only, so identifiers do not resolve after a reload.
   */
  private readonly picked = new Map<string, string>();
  private serial = 1000;

  constructor(
    private readonly platform: Platform,
    private readonly storage: SimFileSystem,
    private readonly picker: FilePicker,
    private readonly permissions: SimPermissions,
  ) {}

  async takePhoto(): Promise<{ path: string } | null> {
    // Null stands for a refusal here and for a cancelled picker below; the caller cannot tell them
    // apart.
    if (!(await this.permissions.allows('camera'))) return null;
    const file = await this.picker.pick({ camera: true });
    return file ? { path: this.storage.storePicked(file, 'CAP') } : null;
  }

  /**
   * The maximum is ignored: a pick gives one item or null.
   */
  async pickFromAlbum(_max: number): Promise<PickedItem[] | null> {
    if (!(await this.permissions.allows('photos'))) return null;
    const file = await this.picker.pick();
    if (!file) return null;
    // The first pick gets 1001, which iOS pads to the twelve digits `000000001001`.
    this.serial += 1;
    // Identifiers shaped like the phones' own: a content address, an asset's local identifier.
    const identifier =
      this.platform === 'ios'
        ? `5A0C3E7D-0000-4000-8000-${String(this.serial).padStart(12, '0')}/L0/001`
        : `content://media/external/images/media/${this.serial}`;
    this.picked.set(identifier, this.storage.storePicked(file, 'IMG'));
    return [{ identifier }];
  }

  async resolvePath(identifier: string): Promise<string | null> {
    return this.picked.get(identifier) ?? null;
  }
}

export class SimGallery implements GalleryService {
  private serial = 0;

  constructor(private readonly storage: SimFileSystem) {}

  async savePng(bytes: Uint8Array, _quality: number): Promise<{ filePath: string } | null> {
    this.serial += 1;
    // Dropping the non-digits of the ISO time leaves 17 digits, from year to millisecond; the
    // counter separates two pictures saved within the same millisecond.
    const name = `IMG_${new Date().toISOString().replace(/\D/g, '').slice(0, 17)}_${this.serial}.png`;
    const path = this.storage.put(`${this.storage.dirs.gallery}/${name}`, new Blob([bytes.slice()], { type: 'image/png' }));
    return { filePath: `file://${path}` };
  }
}
