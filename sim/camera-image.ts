import { deflateSync } from 'node:zlib';

const WIDTH = 160;
const HEIGHT = 90;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A small landscape still: sky, a ridge line and, for a smoky view, a grey plume. `smoke` is
 * 0..1; `seed` shifts the ridge so cameras look different.
 */
export function cameraPng(smoke: number, seed: number): Buffer {
  const rows: Buffer[] = [];
  const plumeX = WIDTH * (0.3 + (seed % 40) / 100);
  for (let y = 0; y < HEIGHT; y++) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      const ridge = HEIGHT * 0.62 + 8 * Math.sin((x + seed) / 13) + 4 * Math.sin((x + seed) / 5);
      let r: number;
      let g: number;
      let b: number;
      if (y > ridge) {
        r = 52 - y / 6;
        g = 64 - y / 8;
        b = 38;
      } else {
        r = 90 + y;
        g = 140 + y / 2;
        b = 205;
        const d = Math.hypot((x - plumeX) / (10 + (ridge - y) * 0.8), (ridge - y) / HEIGHT);
        const haze = smoke * Math.max(0, 1 - d);
        r = r + (170 - r) * haze;
        g = g + (160 - g) * haze;
        b = b + (150 - b) * haze;
      }
      const o = 1 + x * 3;
      row[o] = clampByte(r);
      row[o + 1] = clampByte(g);
      row[o + 2] = clampByte(b);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}
