/**
 * The profile picture of both dashboards: the four places that show it, where it comes from at load,
 * and the change through the source sheet, the square crop and "Crop & Set". A new picture becomes
 * "profilepic" only once the service has taken it; until then it lives in the page.
 */
import { toDataUrl } from '../platform/camera/index';
import { PlatformError } from '../platform/errors';
import { type CropSession, startCrop } from './crop';
import { type DialogHandle, DeviceAlert } from './dialogs';
import { guardSync } from './guard';
import { helpdesk, SERVER_ERROR } from './helpdesk';
import { openImageViewer } from './image-viewer';
import { find, need, onTap } from './page';
import { capturePicture, type PictureSource, pictureSourceSheet } from './picture-source';
import { alertReply } from './reply-alert';
import { store } from './session-store';
import { DEFAULT_AVATAR } from './settings';
import { type UserKind, userId, userToken } from './user-kind';

/** Whose picture it is: the kind of user (whose id and token the calls send) and the calls that fetch and set it. */
export interface PictureOwner {
  kind: UserKind;
  fetchPath: 'customer/FetchProfilePic' | 'zone/FetchProfilePic';
  setPath: 'customer/SetProfilePic' | 'zone/SetProfilePic';
}

/** The customer's and the operator's picture calls. */
export const PICTURE_OWNERS = {
  customer: { kind: 'customer', fetchPath: 'customer/FetchProfilePic', setPath: 'customer/SetProfilePic' },
  operator: { kind: 'operator', fetchPath: 'zone/FetchProfilePic', setPath: 'zone/SetProfilePic' },
} as const satisfies Record<UserKind, PictureOwner>;

let owner: PictureOwner = PICTURE_OWNERS.customer;

const ownerKey = () => userId(owner.kind) ?? '';
const ownerToken = () => userToken(owner.kind);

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
  const reply = await helpdesk.get(owner.fetchPath, { key: ownerKey() }, { token: ownerToken() });
  const picture = reply.kind === 'accepted' && isPictureAddress(reply.message) ? reply.message : DEFAULT_AVATAR;
  guardSync('store profilepic', () => store.set('profilepic', picture));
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
  guardSync('destroy cropper', () => cropping?.destroy());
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
    base64 = await capturePicture(source);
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
  closeSheet();
  sheet = pictureSourceSheet((source) => capture(source));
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
      owner.setPath,
      { key: ownerKey(), pic: picture },
      { token: ownerToken(), overlay: false },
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

/** Registers the picture's controls for `who`: the viewer link, the camera icon and the crop view's buttons. */
export function wirePicture(who: PictureOwner): void {
  owner = who;
  onTap('aProfileImg', (event) => {
    event.preventDefault();
    openImageViewer(need<HTMLImageElement>('imgProfilePic').src, 'Your profile, full size');
  });
  onTap('aCapturePhoto', () => InvokeCameraBottomSheet());
  onTap('btnCropSubmit', () => CropAndSet());
  onTap('btnCropCancel', () => CancelCrop());
}
