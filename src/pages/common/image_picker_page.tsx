import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localizations';
import { media, type PickedItem } from '../../platform';
import type { PageContext } from '../../ui/navigator';
import { a11yNames } from '../../ui/a11yNames';
import * as utils from '../../utils/utils';
import { ActionSheet } from './dialogs';

// The photo-source sheet: album, camera, or nothing. The sheet closes before the picker opens.

/** What the sheet hands back: `type` 1 album, 2 camera. */
export type PickerResult =
  | { type: 1; list: { url: string; identifier: string }[]; asset: PickedItem[] }
  | { type: 2; list: { url: string }[]; asset: { path: string }[] };

function Label({ k }: { k: 'album' | 'camera' | 'cancel' }) {
  return <>{useAppLocalizations()[k]}</>;
}

/**
 * The sheet's content. `context` is the sheet's own context; `mounted` is whether the calling page
 * was shown when the sheet was built. At most one picture is picked, whatever `maxImages` says.
 */
export function imagePickerList(
  context: PageContext,
  onResult: (result: PickerResult) => void,
  mounted: boolean,
  _maxImages: number,
): ReactNode {
  return (
    <ActionSheet
      context={context}
      label={a11yNames().photoSource}
      options={[
        { text: <Label k="album" />, onTap: () => void _multiImageUpload(mounted, onResult) },
        { text: <Label k="camera" />, onTap: () => void _getImageFromCamera(onResult) },
      ]}
      cancelText={<Label k="cancel" />}
    />
  );
}

/** The album branch: one picture, resolved to its local file before it is handed back. */
export async function _multiImageUpload(mounted: boolean, onResult: (result: PickerResult) => void): Promise<void> {
  const items = await media.pickFromAlbum(1);
  // Cancelled, or the gallery permission was refused.
  if (!items || items.length === 0) return;
  if (!mounted) return;
  const picked = items.slice(0, 1);
  const list: { url: string; identifier: string }[] = [];
  let count = 0;
  for (const item of picked) {
    await utils.switchPath(item.identifier, (path) => {
      console.log('>>>:' + path);
      list.push({ url: path, identifier: item.identifier });
      count++;
      if (count === picked.length) onResult({ type: 1, list, asset: picked });
    });
  }
}

/** The camera branch: one photo from the rear camera. */
export async function _getImageFromCamera(onResult: (result: PickerResult) => void): Promise<void> {
  const photo = await media.takePhoto();
  if (!photo) return;
  console.log('>'.repeat(38) + photo.path);
  onResult({ type: 2, list: [{ url: photo.path }], asset: [photo] });
}
