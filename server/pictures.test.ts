/*
 * Checks what the picture rule keeps, removes and refuses, first on raw bytes, then on data URLs
 * and at last through the service's profile picture calls. The segment constants are shared
 * building blocks: jpegWith puts chosen ones into a minimal picture, and the expected result is
 * built the same way from those that should survive. One test uses a real photo instead, to cover
 * picture data the helper does not make.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demo } from './db/seed';
import { harness } from './testing/harness';
import { jpegWith, segment, tinyJpegBytes } from './testing/jpeg';
import { cleanJpeg, cleanJpegDataUrl, isJpeg, maxPictureSide } from './pictures';

/**
 * An APP0 is kept whatever it holds, since isDropped looks into the content of APP1 only.
 */
const jfif = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
/**
 * Starts with the six bytes isDropped compares, "Exif" and two zeros; one differing byte would
 * have the segment removed.
 */
const exif = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0'), Buffer.from('MM\0*\0\0\0\x08', 'latin1')]));
/**
 * Has the same marker as the Exif segment, so only the content can tell the two apart.
 */
const xmp = segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><script>alert(1)</script></x:xmpmeta>');
/**
 * 0xe2 is the lowest marker of the range isDropped removes.
 */
const icc = segment(0xe2, 'ICC_PROFILE\0\x01\x01 a colour profile');
const comment = segment(0xfe, '<script>alert(document.cookie)</script>');
const photoshop = segment(0xed, 'Photoshop 3.0\0 caption and location');
/**
 * 0xef is the highest marker of that range.
 */
const app15 = segment(0xef, 'anything at all');

describe('cleanJpeg', () => {
  // Each row gives the input and the exact bytes expected back, undefined meaning refused. The
  // sizes are literals, so a changed maxPictureSide makes a row fail: 4096 must pass and 4097 must
  // not. HTML between segments is refused because walkJpeg needs 0xff where a marker starts.
  it.each<[string, Buffer, Buffer | undefined]>([
    ['the smallest whole JPEG, unchanged', tinyJpegBytes, tinyJpegBytes],
    ['a JFIF and an Exif segment, kept', jpegWith({ extra: [jfif, exif] }), jpegWith({ extra: [jfif, exif] })],
    ['a comment, removed', jpegWith({ extra: [comment] }), tinyJpegBytes],
    [
      'a colour profile (APP2), a Photoshop block (APP13) and an APP15, removed; JFIF and Exif kept',
      jpegWith({ extra: [jfif, icc, exif, photoshop, app15] }),
      jpegWith({ extra: [jfif, exif] }),
    ],
    ['an APP1 that is no Exif (XMP), removed', jpegWith({ extra: [exif, xmp] }), jpegWith({ extra: [exif] })],
    [
      'fill bytes before a marker, left out',
      jpegWith({ extra: [Buffer.from([0xff, 0xff]), jfif] }),
      jpegWith({ extra: [jfif] }),
    ],
    [
      `${maxPictureSide} x ${maxPictureSide} pixels`,
      jpegWith({ height: 4096, width: 4096 }),
      jpegWith({ height: 4096, width: 4096 }),
    ],
    ['a width above the limit', jpegWith({ height: 600, width: 4097 }), undefined],
    ['a height above the limit', jpegWith({ height: 4097, width: 600 }), undefined],
    ['the largest size a frame can declare', jpegWith({ height: 0xffff, width: 0xffff }), undefined],
    ['a progressive frame above the limit', jpegWith({ height: 8000, width: 600, frame: 0xc2 }), undefined],
    ['a height left to a later marker (zero)', jpegWith({ height: 0, width: 600 }), undefined],
    ['a width of zero', jpegWith({ height: 600, width: 0 }), undefined],
    ['HTML after the end of image', Buffer.concat([tinyJpegBytes, Buffer.from('<html>')]), undefined],
    ['HTML between two segments', jpegWith({ extra: [Buffer.from('<html>')] }), undefined],
  ])('%s', (_, bytes, expected) => {
    const clean = cleanJpeg(bytes);
    expect(clean).toEqual(expected);
    // Cleaning joins separate byte ranges, so the result has to pass the whole marker walk again.
    if (clean) expect(isJpeg(clean)).toBe(true);
  });

  it('cleans a real photo to a JPEG without its application segments past APP1', () => {
    const photo = readFileSync(join(import.meta.dirname, '../www/images/slide2.jpg'));
    // Both extras go in right behind the two-byte start of image, where the first segment is
    // expected.
    const withExtras = Buffer.concat([photo.subarray(0, 2), comment, icc, photo.subarray(2)]);
    const clean = cleanJpeg(withExtras);
    expect(clean && isJpeg(clean)).toBe(true);
    // Not an equality, because the photo may hold removable segments of its own and then comes out
    // shorter than the file.
    expect(clean?.length).toBeLessThanOrEqual(photo.length);
    expect(clean?.includes(Buffer.from('<script>'))).toBe(false);
    expect(clean?.includes(Buffer.from('ICC_PROFILE'))).toBe(false);
    // the picture data itself is kept byte for byte, to its end marker
    expect(clean?.subarray(-1000)).toEqual(photo.subarray(-1000));
  });
});

describe('cleanJpegDataUrl', () => {
  const url = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
  // The last row fails on its length, no longer a multiple of 4, before Node's lenient Base64
  // decoder could accept it.
  it.each<[string, string, string | undefined]>([
    ['a clean picture, unchanged', url(tinyJpegBytes), url(tinyJpegBytes)],
    ['a picture with a comment, without it', url(jpegWith({ extra: [comment] })), url(tinyJpegBytes)],
    ['a picture too large', url(jpegWith({ height: 5000, width: 5000 })), undefined],
    ['a PNG prefix', `data:image/png;base64,${tinyJpegBytes.toString('base64')}`, undefined],
    ['Base64 cut by a character', url(tinyJpegBytes).slice(0, -1), undefined],
  ])('%s', (_, text, expected) => {
    expect(cleanJpegDataUrl(text)).toBe(expected);
  });
});

describe('profile pictures as the service stores them', () => {
  const url = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
  // Removed segments stand between kept ones, so the stored picture has to be joined from several
  // pieces.
  const sent = url(jpegWith({ extra: [jfif, comment, icc, exif, photoshop] }));

  it.each([
    ['customer', 'customer/SetProfilePic', 'customer/FetchProfilePic'],
    ['operator', 'zone/SetProfilePic', 'zone/FetchProfilePic'],
  ] as const)(
    'of a %s keep the JFIF and Exif segments only, and refuse a picture too large',
    async (kind, set, fetch) => {
      const h = await harness();
      const { token, key } =
        kind === 'customer'
          ? { token: await h.customerToken(demo.customers.withPin), key: demo.customers.withPin }
          : await h.operatorToken('B').then((o) => ({ token: o.token, key: String(o.id) }));
      expect((await h.post(set, { key, pic: sent }, token)).body.Success).toBe(1);
      expect((await h.get(fetch, { key }, token)).body.Message).toBe(url(jpegWith({ extra: [jfif, exif] })));
      // The height of 3000 fits; the width of 6000 alone is enough for the refusal.
      const large = await h.post(set, { key, pic: url(jpegWith({ height: 3000, width: 6000 })) }, token);
      expect(large.body).toEqual({ Success: 0, Message: expect.stringMatching(/JPEG/) });
      // The refused upload must leave the earlier picture in place.
      expect((await h.get(fetch, { key }, token)).body.Message).toBe(url(jpegWith({ extra: [jfif, exif] })));
    },
  );
});
