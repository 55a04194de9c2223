/*
 * Checks the size arithmetic on plain numbers: the width is settled first, the height follows from
 * the aspect ratio, and sizes that are not positive throw.
 */
import { describe, expect, test } from 'vitest';
import { targetSize } from './scale';

describe('targetSize', () => {
  // The height is rounded, then held at one or more: 333 * 600 / 1000 = 199.8 gives 200, while 1 *
  // 600 / 10000 = 0.06 rounds to 0 and is lifted to 1.
  test.each([
    { natural: [1200, 800], expected: [600, 400], why: 'a landscape photo is halved' },
    { natural: [3024, 4032], expected: [600, 800], why: 'a portrait photo keeps its 3:4 ratio' },
    { natural: [600, 450], expected: [600, 450], why: 'a picture already 600 wide stays as it is' },
    { natural: [300, 200], expected: [600, 400], why: 'a smaller picture is scaled up to 600 wide' },
    { natural: [1000, 333], expected: [600, 200], why: 'the height is rounded to whole pixels' },
    { natural: [10000, 1], expected: [600, 1], why: 'a very flat picture is still one pixel high' },
  ])('$why: $natural → $expected', ({ natural, expected }) => {
    const size = targetSize(natural[0], natural[1]);
    expect([size.width, size.height]).toEqual(expected);
  });

  test('another asked width is honoured', () => {
    expect(targetSize(1200, 800, 300)).toEqual({ width: 300, height: 200 });
  });

  // NaN is refused like 0 because `NaN > 0` is false.
  test.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('a picture without a size (%s x %s) cannot be scaled', (w, h) => {
    expect(() => targetSize(w, h)).toThrow(RangeError);
  });
});
