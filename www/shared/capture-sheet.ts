/**
 * The picture-capture sheet of the e-CAF's capture screens: "Take Photo" opens a sheet with the "Gallery" and
 * "Camera" tiles; the picture becomes the working slot "conn-doc1" and shows in `imgDocPic`. Nothing is
 * uploaded here.
 */
import { toDataUrl } from '../platform/camera/index';
import { closeAllDialogs, DeviceAlert } from './dialogs';
import { guardSync } from './guard';
import { find, showPicture } from './page';
import { capturePicture, type PictureSource, pictureSourceSheet } from './picture-source';
import { store } from './session-store';

/** The plugin's (or the store's) reason, as "Failed because: " shows it. */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A picture arrived: it becomes the working slot "conn-doc1", shown in `imgDocPic`; every open dialog closes.
 * A store that cannot take it (full) says why and empties the slot, so that "Next" never sends an older
 * picture in its place; the picture shows its placeholder (`data-placeholder`) again.
 */
export function onSuccessGallery(imageData: string): void {
  closeAllDialogs();
  try {
    store.set('conn-doc1', toDataUrl(imageData));
  } catch (error) {
    guardSync('remove conn-doc1', () => store.remove('conn-doc1'));
    const picture = find<HTMLImageElement>('imgDocPic');
    const placeholder = picture?.dataset.placeholder;
    if (picture && placeholder) showPicture(picture, null, placeholder);
    DeviceAlert(`Failed because: ${reason(error)}`, 'error');
    return;
  }
  const shown = store.get('conn-doc1');
  const picture = find<HTMLImageElement>('imgDocPic');
  if (shown !== null && picture) showPicture(picture, shown, picture.dataset.placeholder ?? '');
}

/** The capture failed or was cancelled: every open dialog closes and the reason is told; the slot keeps its picture. */
export function onFailGallery(message: string): void {
  closeAllDialogs();
  DeviceAlert(`Failed because: ${message}`, 'error');
}

async function capture(source: PictureSource): Promise<void> {
  let data: string;
  try {
    data = await capturePicture(source);
  } catch (error) {
    onFailGallery(reason(error));
    return;
  }
  onSuccessGallery(data);
}

/** "Take Photo": the shared picture-source sheet, whose tiles bring the picture into the working slot. */
export function InvokeCameraBottomSheet(): void {
  pictureSourceSheet((source) => capture(source));
}
