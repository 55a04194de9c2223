/*
 * Drives `createNativeCamera` with a scripted plugin and checks both directions: the options
 * handed to `getPhoto`, and what an answer or a rejection becomes for the caller. The cases that
 * reach the plugin take a new plugin and adapter from `setup`, queue one answer and then call
 * `getPicture`, so no state passes between them. The last test replaces the plugin source itself,
 * to reach the failures that come before a photo is asked for.
 */
import { describe, expect, test } from 'vitest';
import { asPlugin, FakeCamera } from '../plugin-fakes';
import { createNativeCamera, PICTURES_NOT_ALLOWED } from './native';
import { NO_IMAGE_SELECTED, UNREADABLE_PICTURE } from './web';

function setup() {
  const plugin = new FakeCamera();
  return { plugin, camera: createNativeCamera(async () => ({ plugin: asPlugin(plugin) })) };
}

describe('native camera', () => {
  test.each([
    { source: 'camera' as const, asked: 'CAMERA' },
    { source: 'photos' as const, asked: 'PHOTOS' },
  ])(
    'a $source picture is asked at quality 80, 600 wide, upright, as Base64, from $asked',
    async ({ source, asked }) => {
      const { plugin, camera } = setup();
      plugin.answers.push({ photo: { base64String: 'QUJD', format: 'jpeg', saved: false } });
      await expect(camera.getPicture({ source, quality: 80, width: 600 })).resolves.toBe('QUJD');
      // The whole call list is compared, so a second call or an additional option with a defined
      // value fails the test too.
      expect(plugin.calls).toEqual([
        {
          plugin: 'Camera',
          method: 'getPhoto',
          options: {
            quality: 80,
            width: 600,
            correctOrientation: true,
            allowEditing: false,
            saveToGallery: false,
            resultType: 'base64',
            source: asked,
          },
        },
      ]);
    },
  );

  test('without options it takes a new photograph with the same defaults as the browser', async () => {
    const { plugin, camera } = setup();
    // This answer carries the data URL prefix, which the adapter cuts off:
    // "data:image/jpeg;base64,REVG" is delivered as "REVG".
    plugin.answers.push({ photo: { base64String: 'data:image/jpeg;base64,REVG', format: 'jpeg' } });
    await expect(camera.getPicture()).resolves.toBe('REVG');
    expect(plugin.calls[0]?.options).toMatchObject({ quality: 80, width: 600, source: 'CAMERA' });
  });

  // The adapter tells these cases apart only by the words of the message, and tries the cancel
  // pattern first. "User denied access to photos" falls through to the denied pattern; "Unable to
  // process image" matches neither and keeps its own text.
  test.each([
    { said: 'User cancelled photos app', code: 'cancelled', message: NO_IMAGE_SELECTED },
    { said: 'No image picked', code: 'cancelled', message: NO_IMAGE_SELECTED },
    { said: 'User denied access to camera', code: 'failed', message: PICTURES_NOT_ALLOWED },
    { said: 'User denied access to photos', code: 'failed', message: PICTURES_NOT_ALLOWED },
    { said: 'Unable to process image', code: 'failed', message: 'Unable to process image' },
  ])('the plugin saying "$said" ends as $code "$message"', async ({ said, code, message }) => {
    const { plugin, camera } = setup();
    plugin.answers.push({ reject: said });
    await expect(camera.getPicture()).rejects.toMatchObject({ name: 'PlatformError', code, message });
  });

  // A null answer is read as an empty object, so it fails like missing data. The png case has data
  // and fails on its format alone; an answer with data but no format would be accepted.
  test.each([
    { why: 'no data', photo: { format: 'jpeg' } },
    { why: 'empty data', photo: { base64String: '', format: 'jpeg' } },
    { why: 'another format', photo: { base64String: 'QUJD', format: 'png' } },
    { why: 'nothing at all', photo: null },
  ])('an answer with $why is an unreadable picture', async ({ photo }) => {
    const { plugin, camera } = setup();
    plugin.answers.push({ photo });
    await expect(camera.getPicture()).rejects.toMatchObject({ code: 'failed', message: UNREADABLE_PICTURE });
  });

  test('a plugin that does not load, or has no getPhoto, makes the camera unavailable', async () => {
    const missing = createNativeCamera(() => Promise.reject(new Error('no module')));
    await expect(missing.getPicture()).rejects.toMatchObject({ code: 'unavailable' });
    // The adapter names `getPhoto` to `loadPlugin` outside the `try` that translates photo errors,
    // so this ends as 'unavailable' and not as a failed capture.
    const odd = createNativeCamera(async () => ({ plugin: {} as never }));
    await expect(odd.getPicture()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
