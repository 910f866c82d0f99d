// PNG files for the pictures the scripts draw, through pngjs (which the demo pictures use too).
import { PNG } from 'pngjs';

/**
 * Encodes RGBA pixels, row by row from the top, as a PNG file; `opaque` drops the alpha channel
 * (the pixels must then be fully opaque).
 */
export function png(pixels: Buffer, width: number, height: number, { opaque = false } = {}): Buffer {
  const image = new PNG({ width, height });
  pixels.copy(image.data);
  return PNG.sync.write(image, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
}

// These two read the file's header alone: no need to decode a launcher icon's every pixel.

/** Whether a PNG file's pixels carry an alpha channel (colour types 4 and 6). */
export function pngHasAlpha(file: Buffer): boolean {
  return (file.readUInt8(25) & 4) !== 0;
}

/** Width and height from a PNG file's header. */
export function pngSize(file: Buffer): { width: number; height: number } {
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}
