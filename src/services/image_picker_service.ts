import { AppLang } from '../l10n/app_lang';
import {
  imagePicker,
  UnreadablePictureError,
  type ImageBounds,
  type ImageSource,
  type PickedImage,
} from '../platform/image_picker';

export type { ImageBounds, ImageSource, PickedImage };

/** Vehicle photos: what the add-vehicle form uploads. */
export const carPhotoBounds: ImageBounds = { maxSize: 1200, quality: 85 };

/** A payment capture: large enough for the SMS text to stay legible once reduced. */
export const proofCaptureBounds: ImageBounds = { maxSize: 1400, quality: 85 };

/**
 * A chosen file that holds no picture the phone can read (another kind of file named as a picture, an
 * empty or damaged one), told in the user's language. Its text form is that text alone, so a screen shows
 * it as it is or inside its own sentence; the platform's wording ("InvalidStateError: The source image
 * could not be decoded.") stays as the cause.
 */
export class UnreadablePhotoException extends Error {
  constructor(options: { cause: unknown }) {
    super(AppLang.instance.t('common.photo_unreadable'), options);
    this.name = 'UnreadablePhotoException';
  }
  override toString(): string {
    return this.message;
  }
}

/** The pick, with a picture that cannot be read told as an `UnreadablePhotoException`. */
async function told<T>(pick: () => Promise<T>): Promise<T> {
  try {
    return await pick();
  } catch (cause) {
    throw cause instanceof UnreadablePictureError ? new UnreadablePhotoException({ cause }) : cause;
  }
}

/**
 * Photos for the forms. Each picture is reduced to its bounds before it is handed over, on the phone by
 * the system picker and in a browser by a canvas, so both builds upload the same sizes. Call these
 * straight from the tap that asks for a photo: a browser shows its file chooser only from a user gesture
 * (the chooser is asked for before anything is awaited).
 */
export const ImagePickerService = {
  /** One picture from the gallery or the camera; null when the user backed out. */
  pickImage(source: ImageSource, bounds: ImageBounds): Promise<PickedImage | null> {
    return told(() => imagePicker.get().pickImage(source, bounds));
  },

  /** Several pictures from the gallery, in the order chosen; empty when the user backed out. */
  pickImages(bounds: ImageBounds): Promise<PickedImage[]> {
    return told(() => imagePicker.get().pickImages(bounds));
  },
};
