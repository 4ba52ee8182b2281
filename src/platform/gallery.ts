import { bytesToBase64 } from './files';
import { service } from './runtime';

export interface GalleryService {
  /**
   * Saves an image (PNG bytes) to the phone's picture gallery, as JPEG at `quality` (0-100).
   * Answers the saved file as a "file://" URI under `filePath`; null when nothing was saved.
   */
  savePng(bytes: Uint8Array, quality: number): Promise<{ filePath: string } | null>;
}

/** The gallery album the app's pictures go to. */
export const GALLERY_ALBUM = 'Tovrin';

/** Re-encodes PNG bytes as a JPEG data URL; falls back to the PNG itself where that fails. */
async function toJpegDataUrl(bytes: Uint8Array, quality: number): Promise<string> {
  const png = `data:image/png;base64,${bytesToBase64(bytes)}`;
  try {
    const image = new Image();
    image.src = png;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return png;
    // JPEG has no transparency: lay the picture on white, as a gallery shows it.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/jpeg', Math.min(Math.max(quality, 0), 100) / 100);
  } catch {
    return png;
  }
}

export const capacitorGallery: GalleryService = {
  async savePng(bytes, quality) {
    try {
      // The plugin's code loads only on a phone, where it is used: a browser build runs the simulation.
      const { Media } = await import('@capacitor-community/media');
      // Android saves into an album folder that must exist first.
      const { path: albumsPath } = await Media.getAlbumsPath();
      await Media.createAlbum({ name: GALLERY_ALBUM }).catch(() => {}); // it may exist already
      const result = await Media.savePhoto({
        path: await toJpegDataUrl(bytes, quality),
        albumIdentifier: `${albumsPath}/${GALLERY_ALBUM}`,
      });
      if (!result.filePath) return null;
      const filePath = result.filePath.startsWith('file://') ? result.filePath : `file://${result.filePath}`;
      return { filePath };
    } catch {
      return null;
    }
  },
};

export const gallery: GalleryService = {
  savePng: async (bytes, quality) => (await service('gallery', capacitorGallery)).savePng(bytes, quality),
};
