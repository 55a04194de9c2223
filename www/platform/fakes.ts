import { use as useAppInfo } from './app-info';
import { fakeAppInfo } from './app-info/fake';
import { use as useAutostart } from './autostart';
import { fakeAutostart } from './autostart/fake';
import { use as useBridge } from './bridge';
import { fakeBridge } from './bridge/fake';
import { use as useBrowser } from './browser';
import { fakeBrowser } from './browser/fake';
import { use as useCamera } from './camera';
import { fakeCamera } from './camera/fake';
import { use as useCredentials } from './credentials';
import { fakeCredentials } from './credentials/fake';
import { use as useDeviceId } from './device-id';
import { fakeDeviceId } from './device-id/fake';
import { use as useNav } from './nav';
import { fakeNav } from './nav/fake';
import { use as usePush } from './push';
import { fakePush } from './push/fake';
import { use as useSpeech } from './speech';
import { fakeSpeech } from './speech/fake';

/** Every fake, one per device feature. */
const FAKES = {
  bridge: fakeBridge,
  nav: fakeNav,
  appInfo: fakeAppInfo,
  deviceId: fakeDeviceId,
  autostart: fakeAutostart,
  push: fakePush,
  speech: fakeSpeech,
  camera: fakeCamera,
  credentials: fakeCredentials,
  browser: fakeBrowser,
};

/** The fakes `installFakes` returns, by feature. */
export type Fakes = typeof FAKES;

function installAll(on: boolean): void {
  useBridge(on ? fakeBridge : null);
  useNav(on ? fakeNav : null);
  useAppInfo(on ? fakeAppInfo : null);
  useDeviceId(on ? fakeDeviceId : null);
  useAutostart(on ? fakeAutostart : null);
  usePush(on ? fakePush : null);
  useSpeech(on ? fakeSpeech : null);
  useCamera(on ? fakeCamera : null);
  useCredentials(on ? fakeCredentials : null);
  useBrowser(on ? fakeBrowser : null);
}

/** Puts a fresh fake in place of every device feature and returns them for the test to drive. */
export function installFakes(): Fakes {
  for (const fake of Object.values(FAKES)) fake.reset();
  installAll(true);
  return FAKES;
}

/** Clears every fake and gives every feature back its real (native or browser) implementation. */
export function resetFakes(): void {
  for (const fake of Object.values(FAKES)) fake.reset();
  installAll(false);
}
