/* Pictures made on the spot for the tests that pick photos, and a reader of what the app sent. */
import { encodePng } from '../backend/tiles';

/**
 * A gradient picture, so that it decodes to a real photo-sized image. With `alpha` every pixel carries
 * that opacity (0 fully transparent).
 */
export function png(width: number, height: number, alpha?: number): Buffer {
  const channels = alpha === undefined ? 3 : 4;
  const row = 1 + width * channels;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const i = y * row + 1 + x * channels;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      raw[i + 2] = 128;
      if (alpha !== undefined) raw[i + 3] = alpha;
    }
  }
  return encodePng(width, height, channels === 3 ? 'rgb' : 'rgba', raw);
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`not a JPEG marker at ${i}`);
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + length;
  }
  throw new Error('no frame header');
}
