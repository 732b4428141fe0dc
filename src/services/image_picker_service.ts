import { imagePicker, type ImageBounds, type ImageSource, type PickedImage } from '../platform/image_picker';

export type { ImageBounds, ImageSource, PickedImage };

/** Vehicle photos: what the add-vehicle form uploads. */
export const carPhotoBounds: ImageBounds = { maxSize: 1200, quality: 85 };

/** A payment capture: large enough for the SMS text to stay legible once reduced. */
export const proofCaptureBounds: ImageBounds = { maxSize: 1400, quality: 85 };

/**
 * Photos for the forms. Each picture is reduced to its bounds before it is handed over, on the phone by
 * the system picker and in a browser by a canvas, so both builds upload the same sizes. Call these
 * straight from the tap that asks for a photo: a browser shows its file chooser only from a user gesture.
 */
export const ImagePickerService = {
  /** One picture from the gallery or the camera; null when the user backed out. */
  pickImage(source: ImageSource, bounds: ImageBounds): Promise<PickedImage | null> {
    return imagePicker.get().pickImage(source, bounds);
  },

  /** Several pictures from the gallery, in the order chosen; empty when the user backed out. */
  pickImages(bounds: ImageBounds): Promise<PickedImage[]> {
    return imagePicker.get().pickImages(bounds);
  },
};
