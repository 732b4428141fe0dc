/*
 * Checks how `ImagePickerService` passes on the outcome of a device pick, with a fake picker set
 * in place of the platform's. An `UnreadablePictureError` must come out as an
 * `UnreadablePhotoException` worded in the current language, while other failures, a null and an
 * empty list must pass through untouched. The picker and the language are shared by the whole
 * application, so both are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { catalogue } from '../l10n/catalogue';
import { imagePicker, UnreadablePictureError, type DeviceImagePicker } from '../platform/image_picker';
import { errorMessage, errorTextOf } from './api/api_exceptions';
import { carPhotoBounds, ImagePickerService, UnreadablePhotoException } from './image_picker_service';

/** A device picker whose every pick fails with `error`. */
function failingPicker(error: unknown): DeviceImagePicker {
  // The rejection is made inside each call, so no rejected promise exists before a pick is there
  // to handle it.
  return {
    pickImage: vi.fn(async () => Promise.reject(error)),
    pickImages: vi.fn(async () => Promise.reject(error)),
  };
}

/**
 * Functions rather than promises, so that each case starts its own pick after it has set the
 * picker.
 */
const picks = [
  ['one picture', () => ImagePickerService.pickImage('gallery', carPhotoBounds)],
  ['several pictures', () => ImagePickerService.pickImages(carPhotoBounds)],
] as const;

// The language loop below ends on "mg", and a later case expects a French sentence without
// choosing a language itself.
afterEach(async () => {
  imagePicker.reset();
  await AppLang.instance.set('fr');
});

describe('a picked file that holds no readable picture', () => {
  it.each(picks)(
    '%s: told in the current language, the platform text kept as the cause only',
    async (_n, pick) => {
      // Two levels of cause: the browser's error sits inside the platform error, which in turn
      // becomes the cause of the service's exception.
      const platform = new UnreadablePictureError({
        cause: new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      });
      imagePicker.set(failingPicker(platform));
      for (const code of ['fr', 'en', 'mg'] as const) {
        // Set before the pick, because the exception takes its text when it is built and does not
        // follow a later language change.
        await AppLang.instance.set(code);
        // Turns the rejection into a value; a pick that wrongly succeeded would then fail the type
        // check on the next line.
        const failure = await pick().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(UnreadablePhotoException);
        const text = catalogue[code]['common.photo_unreadable'];
        // Shown as it is (the profile photo) or inside the add-vehicle form's sentence.
        expect([errorMessage(failure), errorTextOf(failure)]).toEqual([text, text]);
        expect((failure as Error).cause).toBe(platform);
      }
    },
  );

  it("reads, inside the add-vehicle form's photo message, as a sentence of the app", async () => {
    imagePicker.set(failingPicker(new UnreadablePictureError()));
    const failure = await ImagePickerService.pickImage('gallery', carPhotoBounds).catch((e: unknown) => e);
    // The inserted part carries no class name, because the exception's `toString` gives its
    // message alone.
    expect(AppLang.instance.t('addcar.photo_error', { error: errorTextOf(failure) })).toBe(
      'Erreur sélection photos : Impossible de lire cette image. Choisissez une autre photo (JPEG ou PNG).',
    );
  });
});

describe('the other outcomes of a pick', () => {
  it.each(picks)('%s: any other failure reaches the caller as it is', async (_n, pick) => {
    const denied = new Error('User denied access to photos');
    imagePicker.set(failingPicker(denied));
    await expect(pick()).rejects.toBe(denied);
  });

  it('asks the device before anything is awaited, so a browser opens its chooser from the tap', () => {
    const device: DeviceImagePicker = {
      pickImage: vi.fn(async () => null),
      pickImages: vi.fn(async () => []),
    };
    imagePicker.set(device);
    void ImagePickerService.pickImage('camera', carPhotoBounds);
    void ImagePickerService.pickImages(carPhotoBounds);
    // Nothing is awaited between the two picks and these checks, so an `await` added before the
    // device call in the service would make them fail.
    expect(device.pickImage).toHaveBeenCalledWith('camera', carPhotoBounds);
    expect(device.pickImages).toHaveBeenCalledWith(carPhotoBounds);
  });

  it('passes a backed-out pick on: no picture, no failure', async () => {
    imagePicker.set({ pickImage: async () => null, pickImages: async () => [] });
    await expect(ImagePickerService.pickImage('gallery', carPhotoBounds)).resolves.toBeNull();
    await expect(ImagePickerService.pickImages(carPhotoBounds)).resolves.toEqual([]);
  });
});
