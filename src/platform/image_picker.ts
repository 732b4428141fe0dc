import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { boundAndCompress, jpegName, UnreadablePictureError, type ImageBounds } from './image_bounds';
import { platformSlot } from './slot';

export type { ImageBounds } from './image_bounds';
export { UnreadablePictureError } from './image_bounds';

/** Where a single picture comes from. Several pictures at once only come from the gallery. */
export type ImageSource = 'gallery' | 'camera';

/** A picked picture, ready for an upload: its file name and its JPEG bytes. */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

/** The device's photo picker. A cancelled pick answers null (one picture) or an empty list (several). */
export interface DeviceImagePicker {
  pickImage(source: ImageSource, bounds: ImageBounds): Promise<PickedImage | null>;
  /** In the order the user chose them. */
  pickImages(bounds: ImageBounds): Promise<PickedImage[]>;
}

// ---------------------------------------------------------------------------------------------------------
// Device side

/** The codes and texts with which the camera plugin reports that the user backed out. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013']);

export function isPickCancelled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The codes with which the camera plugin reports a chosen file it could not read as a picture. */
const UNREADABLE_CODES = new Set([
  'OS-PLUG-CAMR-0008',
  'OS-PLUG-CAMR-0012',
  'OS-PLUG-CAMR-0019',
  'OS-PLUG-CAMR-0027',
  'OS-PLUG-CAMR-0028',
]);

/**
 * Whether the plugin's failure is about the chosen picture itself (its file missing, not decodable, too
 * large to hold), as opposed to the camera or the gallery being out of reach.
 */
export function isUnreadablePick(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && UNREADABLE_CODES.has(code)) return true;
  return (
    typeof message === 'string' &&
    /unable to process|no such image|bitmap|out of memory|file not found|doesn't exist|retrieve image/i.test(
      message,
    )
  );
}

/** What the plugin's failure is to the app: nothing (cancelled), an unreadable picture, or itself. */
function pickFailure(error: unknown): unknown {
  return isUnreadablePick(error) ? new UnreadablePictureError({ cause: error }) : error;
}

/**
 * The picture the plugin stored, read back through the web view's own file server (its address starts
 * with the app's origin). Nothing else is read here: this is a local file, not a network request.
 */
async function readLocalFile(webPath: string): Promise<Blob> {
  const url = new URL(webPath, window.location.href);
  const local = url.origin === window.location.origin || url.protocol === 'blob:' || url.protocol === 'data:';
  if (!local) throw new Error(`Refusing to read a picture outside the app: ${url.origin}`);
  let response: Response;
  try {
    response = await fetch(url.href);
  } catch (cause) {
    throw new UnreadablePictureError({ cause });
  }
  if (!response.ok) {
    throw new UnreadablePictureError({
      cause: new Error(`Reading the picked file answered ${response.status}`),
    });
  }
  return response.blob();
}

let pickCount = 0;

/** The plugin's files are named after their storage path; an upload needs a plain, unique-enough name. */
function deviceName(path: string | undefined): string {
  const last = path?.split(/[\\/]/).pop() ?? '';
  pickCount += 1;
  return jpegName(last, `photo_${Date.now()}_${pickCount}`);
}

/**
 * The camera plugin bounds and compresses on the device, so the picture crosses the bridge once, as a
 * file, and only its reduced bytes are read back.
 */
export class CapacitorImagePicker implements DeviceImagePicker {
  async pickImage(source: ImageSource, bounds: ImageBounds): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: bounds.quality,
        width: bounds.maxSize,
        height: bounds.maxSize,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return { name: deviceName(photo.path ?? photo.webPath), blob: await readLocalFile(photo.webPath) };
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw pickFailure(error);
    }
  }

  async pickImages(bounds: ImageBounds): Promise<PickedImage[]> {
    try {
      const { photos } = await Camera.pickImages({
        quality: bounds.quality,
        width: bounds.maxSize,
        height: bounds.maxSize,
        correctOrientation: true,
      });
      const picked: PickedImage[] = [];
      for (const photo of photos) {
        picked.push({
          name: deviceName(photo.path ?? photo.webPath),
          blob: await readLocalFile(photo.webPath),
        });
      }
      return picked;
    } catch (error) {
      if (isPickCancelled(error)) return [];
      throw pickFailure(error);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Browser side

/**
 * Opens the browser's file chooser. It must be called synchronously from the tap that asks for it (no
 * await before), or the browser refuses to show the chooser. Answers the chosen files, none when the
 * chooser was dismissed.
 */
function chooseFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    // Phones open the rear camera directly; desktop browsers ignore it and show the file chooser.
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function toPicked(file: File, bounds: ImageBounds): Promise<PickedImage> {
  return { name: jpegName(file.name, 'photo'), blob: await boundAndCompress(file, bounds) };
}

/** A file chooser (with `capture` for the camera) and the same bounding and compression in a canvas. */
export class BrowserImagePicker implements DeviceImagePicker {
  async pickImage(source: ImageSource, bounds: ImageBounds): Promise<PickedImage | null> {
    const [file] = await chooseFiles({ multiple: false, camera: source === 'camera' });
    return file ? toPicked(file, bounds) : null;
  }

  async pickImages(bounds: ImageBounds): Promise<PickedImage[]> {
    const files = await chooseFiles({ multiple: true, camera: false });
    const picked: PickedImage[] = [];
    for (const file of files) picked.push(await toPicked(file, bounds));
    return picked;
  }
}

export const imagePicker = platformSlot<DeviceImagePicker>(
  () => new CapacitorImagePicker(),
  () => new BrowserImagePicker(),
);
