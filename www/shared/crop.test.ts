/*
 * Checks the crop tool's options and its helpers for size, URL format and encoding. `startCrop` is
 * not run: plain objects stand in for canvases, so no cropper or real picture is needed.
 */
import { describe, expect, test } from 'vitest';
import { CROP_JPEG_QUALITY, CROP_OPTIONS, canvasToJpeg, isJpegDataUrl, outputSide } from './crop';

/** A canvas stand-in that answers `toDataURL` with a fixed text and records what it was asked. */
function fakeCanvas(answer: string) {
  // Keeps whole argument lists, so an extra or missing argument fails the comparison too.
  const asked: unknown[][] = [];
  const canvas = {
    toDataURL: (...args: unknown[]) => {
      asked.push(args);
      return answer;
    },
  } as unknown as HTMLCanvasElement;
  return { canvas, asked };
}

describe('the crop tool', () => {
  test('keeps the crop square and follows the size of the view', () => {
    expect(CROP_OPTIONS.aspectRatio).toBe(1);
    expect(CROP_OPTIONS.responsive).toBe(true);
  });

  // 249.6 rounds to 250; 0.2 rounds to 0 and is raised to 1; 0 and NaN are no usable size and fall
  // back to 600.
  for (const [side, expected] of [
    [300, 300],
    [600, 600],
    [1800, 600],
    [249.6, 250],
    [0.2, 1],
    [0, 600],
    [Number.NaN, 600],
  ] as const) {
    test(`a chosen square of ${side} pixels is encoded ${expected} pixels wide`, () => {
      expect(outputSide(side)).toBe(expected);
    });
  }

  // "data:," is what a canvas without pixels returns. The last address fails because "<" is
  // outside the base64 alphabet.
  for (const [url, ok] of [
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', true],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['data:,', false],
    ['data:image/jpeg;base64,', false],
    ['data:image/jpeg;base64,<img src=x onerror=alert(1)>', false],
  ] as const) {
    test(`"${url}" ${ok ? 'is' : 'is not'} taken for a JPEG data URL`, () => {
      expect(isJpegDataUrl(url)).toBe(ok);
    });
  }

  test('encodes the cropped canvas as JPEG at quality 80', () => {
    const { canvas, asked } = fakeCanvas('data:image/jpeg;base64,AAAA');
    expect(canvasToJpeg(canvas)).toBe('data:image/jpeg;base64,AAAA');
    expect(asked).toEqual([['image/jpeg', CROP_JPEG_QUALITY]]);
    expect(CROP_JPEG_QUALITY).toBe(0.8);
  });

  test('fails with a message when the cropper has no canvas or the canvas gives no JPEG', () => {
    expect(() => canvasToJpeg(null)).toThrow('The picture is not ready to crop yet');
    // Here the canvas does answer, but `isJpegDataUrl` rejects the result, hence the different
    // message.
    expect(() => canvasToJpeg(fakeCanvas('data:,').canvas)).toThrow('The cropped picture could not be made');
  });
});
