/**
 * Covers of the service's own booklets, drawn here: a diagonal two-colour gradient with an open
 * book, a few round marks and a short label, encoded as PNG without any image library.
 */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGB pixels (width × height × 3) to a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;

// A 5×7 pixel font for cover labels: each glyph is seven rows of five bits.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  N: '10001 11001 10101 10011 10001 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/** `label` (letters and digits of the font above) is written in white across the top. */
export function drawCover(from: string, to: string, size = 256, label = ''): Buffer {
  const a = hex(from);
  const b = hex(to);
  const px = new Uint8Array(size * size * 3);
  const set = (x: number, y: number, c: Rgb, alpha = 1) => {
    const i = (y * size + x) * 3;
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k]! * (1 - alpha) + c[k]! * alpha);
  };
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size - 2);
      set(x, y, [0, 1, 2].map((k) => a[k]! + (b[k]! - a[k]!) * t) as Rgb);
    }
  const white: Rgb = [255, 255, 255];
  // Soft circles in the corners.
  const circle = (cx: number, cy: number, r: number, alpha: number) => {
    for (let y = Math.max(0, cy - r); y < Math.min(size, cy + r); y++)
      for (let x = Math.max(0, cx - r); x < Math.min(size, cx + r); x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, white, alpha);
  };
  circle(Math.round(size * 0.85), Math.round(size * 0.15), Math.round(size * 0.22), 0.18);
  circle(Math.round(size * 0.1), Math.round(size * 0.92), Math.round(size * 0.16), 0.14);
  // An open book: two pages slanting from a spine, with a few text lines.
  const s = size / 256;
  const spine = Math.round(128 * s);
  for (let y = Math.round(78 * s); y < Math.round(182 * s); y++) {
    for (let x = Math.round(58 * s); x < Math.round(198 * s); x++) {
      const dx = Math.abs(x - spine);
      // Pages rise a little towards their outer edges.
      const top = 86 * s - (dx / (70 * s)) * 8 * s;
      if (y >= top && dx > 2 * s) set(x, y, white, 0.95);
    }
  }
  const ink = [0, 1, 2].map((k) => Math.round(a[k]! * 0.7)) as Rgb;
  for (let line = 0; line < 5; line++) {
    const y = Math.round((100 + line * 15) * s);
    for (const [x0, x1] of [
      [70, 118],
      [138, 186],
    ] as const)
      for (let x = Math.round(x0 * s); x < Math.round((line === 4 ? x1 - 16 : x1) * s); x++)
        for (let dy = 0; dy < Math.max(1, Math.round(3 * s)); dy++) set(x, y + dy, ink, 0.55);
  }
  const text = [...label.toUpperCase()].filter((c) => GLYPHS[c]);
  if (text.length) {
    // Glyphs 6 cells wide with the gap; scaled to fit the width, at most 5 pixels a cell.
    const cell = Math.max(1, Math.min(Math.floor((size * 0.8) / (text.length * 6)), Math.round(5 * s)));
    const x0 = Math.round((size - (text.length * 6 - 1) * cell) / 2);
    const y0 = Math.round(30 * s);
    text.forEach((c, k) => {
      GLYPHS[c].split(' ').forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) {
          if (row[rx] !== '1') continue;
          for (let dy = 0; dy < cell; dy++)
            for (let dx = 0; dx < cell; dx++)
              set(x0 + (k * 6 + rx) * cell + dx, y0 + ry * cell + dy, white, 0.95);
        }
      });
    });
  }
  return encodePng(size, size, px);
}
