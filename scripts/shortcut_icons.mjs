// Draws the icons of the installed app's shortcuts (the manifest's `shortcuts`) into
// public/icons/: a white glyph on the brand green, full bleed, the glyph inside the middle 40 %
// so a launcher's round or squircle mask never cuts it. Plain Node, no image library: each pixel
// is the coverage of the glyph's capsules, sampled 4 × 4 times. Run: node scripts/shortcut_icons.mjs
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x00, 0x6b, 0x59];
const GLYPH = [0xff, 0xff, 0xff];
const SIZES = [96, 192];

/** A capsule from (x1, y1) to (x2, y2) of radius r, in units of the icon's side. */
const capsule = (x1, y1, x2, y2, r) => ({ x1, y1, x2, y2, r });

/** The glyphs, in the same units: the middle 40 % (0.3 to 0.7) holds each of them. */
const GLYPHS = {
  // A plus: add a record.
  add: [capsule(0.32, 0.5, 0.68, 0.5, 0.045), capsule(0.5, 0.32, 0.5, 0.68, 0.045)],
  // Three rows, each with its bullet: the record list.
  list: [0.36, 0.5, 0.64].flatMap((y) => [
    capsule(0.33, y, 0.33, y, 0.035),
    capsule(0.43, y, 0.67, y, 0.03),
  ]),
};

function inCapsule(px, py, c) {
  const dx = c.x2 - c.x1;
  const dy = c.y2 - c.y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - c.x1) * dx + (py - c.y1) * dy) / len2));
  const qx = c.x1 + t * dx - px;
  const qy = c.y1 + t * dy - py;
  return qx * qx + qy * qy <= c.r * c.r;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An opaque RGB PNG of `size` × `size` pixels showing `glyph`. */
function png(size, glyph) {
  const SAMPLES = 4;
  const raw = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = (x + (sx + 0.5) / SAMPLES) / size;
          const py = (y + (sy + 0.5) / SAMPLES) / size;
          if (glyph.some((c) => inCapsule(px, py, c))) hits++;
        }
      }
      const cover = hits / (SAMPLES * SAMPLES);
      for (let i = 0; i < 3; i++) {
        raw[row + 1 + x * 3 + i] = Math.round(BACKGROUND[i] + (GLYPH[i] - BACKGROUND[i]) * cover);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = resolve(import.meta.dirname, '../public/icons');
for (const [name, glyph] of Object.entries(GLYPHS)) {
  for (const size of SIZES) {
    writeFileSync(resolve(dir, `shortcut-${name}-${size}.png`), png(size, glyph));
  }
}
