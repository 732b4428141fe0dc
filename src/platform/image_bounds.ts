/*
 * The browser's way of reducing a picture, as a phone's picker does: fit it inside a square of the given
 * size and encode it as JPEG. Browser APIs only and no imports, so that it can also be loaded on its own
 * into a bare page.
 */

/**
 * How a picked picture is reduced before it is handed over: it fits inside `maxSize` × `maxSize` pixels
 * (its proportions kept, never enlarged) and is encoded as JPEG with `quality` (0 to 100).
 */
export interface ImageBounds {
  readonly maxSize: number;
  readonly quality: number;
}

/** The size a picture of `width` × `height` is reduced to so that it fits inside `maxSize` × `maxSize`. */
export function boundedSize(
  width: number,
  height: number,
  maxSize: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxSize / Math.max(width, height));
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** "IMG_1234.png" becomes "IMG_1234.jpg": the bytes handed over are always JPEG. */
export function jpegName(name: string, fallback: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? fallback : base}.jpg`;
}

/**
 * A picked file that holds no picture the browser can draw: another kind of file named as a picture, an
 * empty one, a damaged one, a format the browser does not read. The browser's own wording of the failure
 * ("InvalidStateError: The source image could not be decoded.") is kept as the cause only.
 */
export class UnreadablePictureError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The picked file holds no readable picture', options);
    this.name = 'UnreadablePictureError';
  }
}

type Drawable = ImageBitmap | HTMLImageElement;

/** Decodes a picture upright (its EXIF orientation applied), as the phone's picker does. */
async function decode(file: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(file, { imageOrientation: 'from-image' });
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function sizeOf(picture: Drawable): { width: number; height: number } {
  return picture instanceof HTMLImageElement
    ? { width: picture.naturalWidth, height: picture.naturalHeight }
    : { width: picture.width, height: picture.height };
}

/**
 * Fits a picture inside the bounds and encodes it as JPEG, so the browser build sends what a phone
 * would. Transparent areas become white rather than JPEG's default black.
 */
export async function boundAndCompress(file: Blob, bounds: ImageBounds): Promise<Blob> {
  if (file.size === 0) throw new UnreadablePictureError();
  let picture: Drawable;
  try {
    picture = await decode(file);
  } catch (cause) {
    throw new UnreadablePictureError({ cause });
  }
  try {
    const source = sizeOf(picture);
    const target = boundedSize(source.width, source.height, bounds.maxSize);
    if (target.width === 0) throw new UnreadablePictureError();
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, target.width, target.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, target.width, target.height);
    const quality = Math.min(100, Math.max(0, bounds.quality)) / 100;
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        quality,
      );
    });
  } finally {
    if ('close' in picture) picture.close();
  }
}
