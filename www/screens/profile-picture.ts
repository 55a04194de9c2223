// The profile picture: where it is shown, where it comes from, and the change through the crop view.
import { camera, type PictureSource, toDataUrl } from '../platform/camera/index';
import { PlatformError } from '../platform/errors';
import {
  bottomSheet,
  DEFAULT_AVATAR,
  type DialogHandle,
  DeviceAlert,
  find,
  guard,
  guardSync,
  helpdesk,
  need,
  onTap,
  SERVER_ERROR,
  store,
  alertReply,
} from '../shared/common';
import { openImageViewer } from '../shared/image-viewer';
import { type CropSession, startCrop } from './crop';

/** What the camera and photo library are asked for: quality 80, 600 pixels wide. */
const CAPTURE = { quality: 80, width: 600 } as const;

/** The four places that show the picture: the dashboard picture, the side menu's, and the viewer links around them. */
function pictureSpots(): { pictures: (HTMLImageElement | null)[]; links: (HTMLAnchorElement | null)[] } {
  return {
    pictures: [find<HTMLImageElement>('imgProfilePic'), find<HTMLImageElement>('imgSidebarProfilePic')],
    links: [find<HTMLAnchorElement>('aProfileImg'), find<HTMLAnchorElement>('aProfileImgSidebar')],
  };
}

/** Whether a picture from the service is an image address the screen may show (a data URL of an image). */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && (/^data:image\/[\w.+-]+;base64,\S+$/i.test(value) || value === DEFAULT_AVATAR);
}

/** Shows `url` in the four places. */
export function showPicture(url: string): void {
  const { pictures, links } = pictureSpots();
  for (const picture of pictures) picture?.setAttribute('src', url);
  for (const link of links) link?.setAttribute('href', url);
}

/** Asks the service for the stored picture; stores and shows it, or the default avatar when there is none. */
export async function CheckAndLoadProfilePic(): Promise<void> {
  const reply = await helpdesk.get(
    'customer/FetchProfilePic',
    { key: store.get('clientid') ?? '' },
    { token: store.get('token') },
  );
  const picture = reply.kind === 'accepted' && isPictureAddress(reply.message) ? reply.message : DEFAULT_AVATAR;
  guardSync(() => store.set('profilepic', picture));
  showPicture(picture);
}

/** The stored picture when there is one; otherwise the default avatar, then the service's picture. */
export async function resolveProfilePicture(): Promise<void> {
  const stored = store.get('profilepic');
  if (stored) {
    showPicture(stored);
    return;
  }
  store.set('profilepic', DEFAULT_AVATAR);
  showPicture(DEFAULT_AVATAR);
  await CheckAndLoadProfilePic();
}

/** The error's own text, as "Failed because: " shows it. */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let sheet: DialogHandle | null = null;
let cropping: CropSession | null = null;
let sending = false;

function closeSheet(): void {
  sheet?.close();
  sheet = null;
}

/** Shows the main view or the crop view. */
function showView(view: 'main' | 'crop'): void {
  need('mainSegment').hidden = view !== 'main';
  need('cropSegment').hidden = view !== 'crop';
}

/** Closes the crop tool and goes back to the main view; the picked picture is dropped. */
function endCrop(): void {
  guardSync(() => cropping?.destroy());
  cropping = null;
  need('imgCropPic').removeAttribute('src');
  showView('main');
}

/** A picture arrived: it stays in the page (not the store) while it is cropped. */
async function onSuccess(base64: string): Promise<void> {
  const image = need<HTMLImageElement>('imgCropPic');
  image.src = toDataUrl(base64);
  closeSheet();
  showView('crop');
  try {
    cropping = await startCrop(image);
  } catch (error) {
    DeviceAlert(`Failed because: ${reason(error)}`, 'error');
    endCrop();
  }
}

function onFail(error: unknown): void {
  closeSheet();
  DeviceAlert(`Failed because: ${reason(error)}`, 'error');
}

/** Asks the camera or photo library for one picture; no source means the plugin's default, the camera. */
async function capture(source?: PictureSource): Promise<void> {
  let base64: string;
  try {
    base64 = await camera.getPicture(source ? { ...CAPTURE, source } : { ...CAPTURE });
  } catch (error) {
    // A capture that cannot start at all after "Cancel" is told as a lost connection.
    if (!source && error instanceof PlatformError && error.code === 'unavailable') DeviceAlert(SERVER_ERROR, 'error');
    else onFail(error);
    return;
  }
  await onSuccess(base64);
}

/** Opens the bottom sheet of picture sources: "Gallery" and "Camera". */
export function InvokeCameraBottomSheet(): void {
  const content = need<HTMLTemplateElement>('tplPictureSource').content.cloneNode(true) as DocumentFragment;
  content.querySelector('#btnGallery')?.addEventListener('click', () => guard(() => capture('photos')));
  content.querySelector('#btnCamera')?.addEventListener('click', () => guard(() => capture('camera')));
  closeSheet();
  sheet = bottomSheet(content);
}

function setCropButtons(enabled: boolean): void {
  need<HTMLButtonElement>('btnCropSubmit').disabled = !enabled;
  need<HTMLButtonElement>('btnCropCancel').disabled = !enabled;
}

/** "Crop & Set": sends the square; it becomes "profilepic" and is shown only once the service took it. */
export async function CropAndSet(): Promise<void> {
  if (sending) return;
  let picture: string;
  try {
    if (!cropping) throw new Error('The picture is not ready to crop yet');
    picture = cropping.toJpegDataUrl();
  } catch (error) {
    DeviceAlert(`Failed because: ${reason(error)}`, 'error');
    endCrop();
    return;
  }
  sending = true;
  setCropButtons(false);
  try {
    const reply = await helpdesk.post(
      'customer/SetProfilePic',
      { key: store.get('clientid') ?? '', pic: picture },
      { token: store.get('token'), overlay: false },
    );
    if (reply.kind === 'accepted') {
      try {
        store.set('profilepic', picture);
      } catch (error) {
        DeviceAlert(`Failed because: ${reason(error)}`, 'error');
      }
      showPicture(picture);
    } else alertReply(reply);
  } finally {
    sending = false;
    setCropButtons(true);
    endCrop();
  }
}

/** "Cancel": back to the main view, then at once a new capture from the plugin's default source. */
export async function CancelCrop(): Promise<void> {
  if (sending) return;
  endCrop();
  await capture();
}

/** Registers the picture's controls: the viewer link, the camera icon and the crop view's buttons. */
export function wirePicture(): void {
  onTap('aProfileImg', (event) => {
    event.preventDefault();
    openImageViewer(need<HTMLImageElement>('imgProfilePic').src, 'Your profile, full size');
  });
  onTap('aCapturePhoto', () => InvokeCameraBottomSheet());
  onTap('btnCropSubmit', () => CropAndSet());
  onTap('btnCropCancel', () => CancelCrop());
}
