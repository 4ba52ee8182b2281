// The plugin's code loads only on a phone, where it is used: a browser build runs the simulation.
const camera = () => import('@capacitor/camera');
import { stripFileScheme } from './files';
import { service } from './runtime';

/** A photo picked from the album, known by the gallery's identifier until it is resolved. */
export interface PickedItem {
  identifier: string;
}

export interface MediaService {
  /** One photo from the rear camera at quality 100; null when the user cancels or may not. */
  takePhoto(): Promise<{ path: string } | null>;
  /** Photos from the album, never more than one whatever `max` says; null when cancelled. */
  pickFromAlbum(max: number): Promise<PickedItem[] | null>;
  /** The absolute local path of a picked item; null when it cannot be resolved. */
  resolvePath(identifier: string): Promise<string | null>;
}

export const capacitorMedia: MediaService = {
  async takePhoto() {
    try {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await camera();
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        quality: 100,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
      return photo.path ? { path: stripFileScheme(photo.path) } : null;
    } catch {
      return null; // cancelled, or the camera permission was refused
    }
  },
  async pickFromAlbum(_max) {
    try {
      const { Camera } = await camera();
      const { photos } = await Camera.pickImages({ limit: 1, quality: 100 });
      // Older Android pickers ignore the limit.
      const items = photos.slice(0, 1).flatMap((p) => (p.path ? [{ identifier: p.path }] : []));
      return items.length > 0 ? items : null;
    } catch {
      return null;
    }
  },
  // The picker already copies the item into the app's cache: its identifier is that file.
  async resolvePath(identifier) {
    return identifier ? stripFileScheme(identifier) : null;
  },
};

export const media: MediaService = {
  takePhoto: async () => (await service('media', capacitorMedia)).takePhoto(),
  pickFromAlbum: async (max) => (await service('media', capacitorMedia)).pickFromAlbum(max),
  resolvePath: async (identifier) => (await service('media', capacitorMedia)).resolvePath(identifier),
};
