/*
 * Runs the browser camera on the test page's document with mocked decoding and encoding, so
 * chooser events and clean-up are checked without a real image. A case starts `getPicture`, finds
 * the file input it put on the page and plays the user by dispatching change, cancel or focus. No
 * waiting is needed in between, because the input is appended synchronously during the call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PlatformError } from '../errors';
import {
  createWebCamera,
  type DecodedPicture,
  FOCUS_CANCEL_MS,
  NEEDS_A_TAP,
  UNREADABLE_PICTURE,
  type WebCameraEnv,
} from './web';

function picker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser on the page');
  return input;
}

/**
 * A script can assign only a FileList to `files`, so an own property shadows it with a plain
 * array. It must be in place before the event, because the change listener reads `files` at once.
 */
function choose(input: HTMLInputElement, file: File | undefined): void {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * An Error makes `decode` reject; a size replaces the zeros below. A dimension left at 0 would be
 * refused by `targetSize`.
 */
function setup(decoded: Partial<DecodedPicture> | Error = { width: 1200, height: 900 }) {
  const closed = vi.fn();
  const env: WebCameraEnv = {
    document,
    decode: vi.fn(async () => {
      if (decoded instanceof Error) throw decoded;
      return { width: 0, height: 0, source: {} as CanvasImageSource, close: closed, ...decoded };
    }),
    encode: vi.fn(() => 'data:image/jpeg;base64,QUJD'),
  };
  return { camera: createWebCamera(() => env), env, closed };
}

// Some tests leave their chooser open. Emptying the body keeps `picker`, which takes the first
// match, from returning an old input.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('web camera', () => {
  test('the camera opens a hidden image chooser that asks for the rear camera', () => {
    // The request is still open when the test ends, with its focus listener on the window, so a
    // later focus event can reject it. The empty catch keeps that from becoming an unhandled
    // rejection.
    void setup()
      .camera.getPicture({ source: 'camera' })
      .catch(() => {});
    const input = picker();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.hidden).toBe(true);
  });

  test('the photo library opens the chooser without the camera', () => {
    void setup()
      .camera.getPicture({ source: 'photos' })
      .catch(() => {});
    expect(picker().hasAttribute('capture')).toBe(false);
  });

  test('a chosen picture is scaled to 600 wide, encoded at quality 80 and delivered without the prefix', async () => {
    const { camera, env, closed } = setup({ width: 1200, height: 900 });
    const result = camera.getPicture({ source: 'photos' });
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    choose(picker(), file);
    await expect(result).resolves.toBe('QUJD');
    expect(env.decode).toHaveBeenCalledWith(file);
    // The height is 900 * 600 / 1200 = 450. Quality arrives as 80, since only the browser's own
    // encoder divides it by 100.
    expect(env.encode).toHaveBeenCalledWith(expect.anything(), { width: 600, height: 450 }, 80);
    expect(closed).toHaveBeenCalled();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('closing the chooser rejects as cancelled with "No Image Selected" and removes it', async () => {
    const result = setup().camera.getPicture();
    picker().dispatchEvent(new Event('cancel'));
    await expect(result).rejects.toMatchObject({ code: 'cancelled', message: 'No Image Selected' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('focus coming back without a file counts as cancelled once the grace time has passed', async () => {
    vi.useFakeTimers();
    const result = setup().camera.getPicture();
    const settled = vi.fn();
    result.catch(settled);
    window.dispatchEvent(new Event('focus'));
    // One millisecond before the limit the request must still be open. The async form also runs
    // pending promise callbacks, so an early rejection would already have reached `settled`.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toMatchObject({ code: 'cancelled', message: 'No Image Selected' });
  });

  test('a file that arrives just after the focus still counts', async () => {
    vi.useFakeTimers();
    const result = setup().camera.getPicture();
    window.dispatchEvent(new Event('focus'));
    // The change event clears the timer the focus started. The fake clock is not advanced here, so
    // the result can come only from this event.
    choose(picker(), new File(['x'], 'late.jpg'));
    await expect(result).resolves.toBe('QUJD');
  });

  test('without a recent tap the chooser is not opened and the request fails at once instead of hanging', async () => {
    // The activation flag is read before the input is appended, so a refusal leaves nothing on the
    // page. The property is deleted afterwards because `navigator` is shared, and later requests
    // would be refused as well.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
    try {
      await expect(setup().camera.getPicture()).rejects.toMatchObject({ code: 'failed', message: NEEDS_A_TAP });
      expect(document.querySelector('input[type="file"]')).toBeNull();
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });

  test('a file that is no picture rejects as failed with a message to show', async () => {
    const result = setup(new Error('bad image')).camera.getPicture();
    choose(picker(), new File(['not an image'], 'notes.txt'));
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'failed', message: UNREADABLE_PICTURE });
  });
});
