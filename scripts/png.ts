// A minimal PNG writer for the pictures the scripts draw: 8-bit RGBA (or RGB, for a picture that
// must have no alpha channel), one deflated IDAT chunk.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Encodes RGBA pixels, row by row from the top, as a PNG file; `opaque` drops the alpha channel
 * (the pixels must then be fully opaque).
 */
export function png(pixels: Buffer, width: number, height: number, { opaque = false } = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(opaque ? 2 : 6, 9); // RGB or RGBA
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      pixels.copy(
        rows,
        y * (stride + 1) + 1 + x * channels,
        (y * width + x) * 4,
        (y * width + x) * 4 + channels,
      );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether a PNG file's pixels carry an alpha channel (colour types 4 and 6). */
export function pngHasAlpha(file: Buffer): boolean {
  return (file.readUInt8(25) & 4) !== 0;
}

/** Width and height from a PNG file's header. */
export function pngSize(file: Buffer): { width: number; height: number } {
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}
