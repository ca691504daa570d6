// The captcha picture: the code's digits drawn into an RGB bitmap with some noise, written as a PNG.

import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** 5 by 7 glyphs of the digits, one row per text, "#" for ink. */
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

/**
 * An RGB picture in one flat array, three bytes a pixel, row after row without padding. In a
 * bitmap 120 wide, pixel (2, 1) starts at byte (120 + 2) * 3 = 366.
 */
export class Bitmap {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i += 1) this.pixels.set(background, i * 3);
  }

  set(x: number, y: number, rgb: [number, number, number]): void {
    // Points outside are dropped; otherwise an x equal to width would colour the first pixel of
    // the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(rgb, (y * this.width + x) * 3);
  }

  get(x: number, y: number): [number, number, number] {
    const i = (y * this.width + x) * 3;
    return [this.pixels[i], this.pixels[i + 1], this.pixels[i + 2]];
  }
}

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once so that crc32 can take a
 * whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bit operators give signed numbers; `>>> 0` makes the result unsigned, as writeUInt32BE
  // needs.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, so the empty IEND
 * chunk has length 0 but takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit RGB PNG without filtering. */
export function encodePng(bitmap: Bitmap): Buffer {
  const { width, height, pixels } = bitmap;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 (RGB), standard compression and filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // One extra byte a row holds the filter type: 120 by 44 pixels give 361 * 44 = 15884 bytes
  // before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Pixels per glyph dot, in both directions: a digit covers 20 by 28.
 */
const SCALE = 4;
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 44;

/** Draws the digits of `code`, each a little shifted and coloured, over noise; non-digits are skipped. */
export function drawCaptcha(code: string, random: (max: number) => number = randomInt): Bitmap {
  const bmp = new Bitmap(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [242, 244, 248]);
  for (let i = 0; i < 120; i += 1)
    bmp.set(random(CAPTCHA_WIDTH), random(CAPTCHA_HEIGHT), [
      150 + random(80),
      150 + random(80),
      150 + random(80),
    ]);
  const digits = [...code].filter((ch) => GLYPHS[ch]);
  // Up to four digits get cells of 28 pixels. Six get 18, less than a glyph's 20, so neighbours
  // can overlap.
  const cell = Math.floor((CAPTCHA_WIDTH - 8) / Math.max(4, digits.length));
  digits.forEach((ch, n) => {
    const ink: [number, number, number] = [20 + random(90), 30 + random(90), 60 + random(120)];
    // The shift uses the cell's spare width, 0 to 7 pixels in a cell of 28. The bound stays at
    // least 1 because randomInt rejects 0 and below.
    const left = 4 + n * cell + random(Math.max(1, cell - 5 * SCALE));
    // The bound is 44 - 28 - 7 = 9, so top runs from 4 to 12 and the glyph ends at row 39 at the
    // lowest.
    const top = 4 + random(CAPTCHA_HEIGHT - 7 * SCALE - 7);
    GLYPHS[ch].forEach((row, y) => {
      [...row].forEach((dot, x) => {
        if (dot !== '#') return;
        for (let dy = 0; dy < SCALE; dy += 1)
          for (let dx = 0; dx < SCALE; dx += 1) bmp.set(left + x * SCALE + dx, top + y * SCALE + dy, ink);
      });
    });
  });
  // Two thin lines across the digits.
  for (let line = 0; line < 2; line += 1) {
    const y0 = random(CAPTCHA_HEIGHT);
    const y1 = random(CAPTCHA_HEIGHT);
    const rgb: [number, number, number] = [120 + random(100), 120 + random(100), 120 + random(100)];
    // Steps one pixel at a time along x and interpolates the height from y0 towards y1.
    for (let x = 0; x < CAPTCHA_WIDTH; x += 1)
      bmp.set(x, Math.round(y0 + ((y1 - y0) * x) / CAPTCHA_WIDTH), rgb);
  }
  return bmp;
}

export function captchaPng(code: string): Buffer {
  return encodePng(drawCaptcha(code));
}
