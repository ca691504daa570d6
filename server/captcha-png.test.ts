/*
 * Tests the captcha picture from both ends: the encoder by reading its PNG back, the drawing by
 * counting dark pixels. The reader takes its checksum from Node's zlib, so a mistake in the
 * encoder's own table cannot cancel itself out. A random source that returns 0 makes the drawing
 * repeatable.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Bitmap, CAPTCHA_HEIGHT, CAPTCHA_WIDTH, drawCaptcha, encodePng } from './captcha-png.ts';

/** Reads a PNG back by the format, not by the encoder: chunks, checksums, then the unfiltered rows. */
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers type and data but not the length, so its span starts at at + 4.
    expect(png.readUInt32BE(at + 8 + length), type).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    // Length, type and checksum take four bytes each around the data.
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const h = chunks[0].data;
  const width = h.readUInt32BE(0);
  const height = h.readUInt32BE(4);
  expect([...h.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = inflateSync(chunks[1].data);
  expect(raw.length).toBe((width * 3 + 1) * height);
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    // Each row opens with its filter byte, 0 for none; the copy below leaves it out so that rgb
    // lines up with the bitmap's pixels.
    expect(raw[y * (width * 3 + 1)]).toBe(0);
    raw.copy(rgb, y * width * 3, y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1));
  }
  return { width, height, rgb };
}

describe('captcha picture', () => {
  it.each([
    ['one pixel', 1, 1],
    ['a wide strip', 301, 2],
    ['the captcha size', CAPTCHA_WIDTH, CAPTCHA_HEIGHT],
  ])('encodes %s as a PNG that reads back pixel for pixel', (_, width, height) => {
    const bmp = new Bitmap(width, height, [1, 2, 3]);
    for (let x = 0; x < width; x += 1) bmp.set(x, height - 1, [x % 256, 255 - (x % 256), 7]);
    const back = decode(encodePng(bmp));
    expect([back.width, back.height]).toEqual([width, height]);
    expect(back.rgb.equals(Buffer.from(bmp.pixels))).toBe(true);
  });

  it('draws each digit of the code, so different codes make different pictures', () => {
    const still = () => 0;
    const ink = (code: string) => {
      const b = drawCaptcha(code, still);
      let dark = 0;
      // Red alone identifies ink: with zeros from `still` it is 20 in the digits, against 242 in
      // the background, 150 in the noise and 120 in the lines.
      for (let i = 0; i < b.pixels.length; i += 3) if (b.pixels[i] < 100) dark += 1;
      return { b, dark };
    };
    const one = ink('1');
    const four = ink('1111');
    const eights = ink('8888');
    expect(one.dark).toBeGreaterThan(0);
    // Exact, because 20-pixel glyphs in 28-pixel cells do not overlap and both lines run along row
    // 0, above the digits.
    expect(four.dark).toBe(one.dark * 4);
    expect(eights.dark).toBeGreaterThan(four.dark);
    expect(ink('12ab').dark).toBe(ink('12').dark);
  });
});
