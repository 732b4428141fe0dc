/*
 * Checks in a real browser page how picked photos are shrunk into JPEGs, and what becomes of files
 * that cannot be decoded. The module's source is transpiled once when the tests load, and a test
 * that calls it directly must run loadModule on its page first, since the calls go through
 * window.imageBounds. Pictures travel into the page as base64 text and results come back as plain
 * values. The tests generated from notPictures at the end go through the signed-in app instead,
 * and look at the message the user gets.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { jpegSize, png } from '../support/pictures';
import { requestsTo } from '../support/accounts';

/*
 * The browser side of the photo picker decodes and redraws pictures in a canvas, which jsdom cannot do:
 * its module is loaded on its own into a bare page of the real browser.
 */
const source = readFileSync(new URL('../../src/platform/image_bounds.ts', import.meta.url), 'utf8');
/**
 * Types are stripped without being checked. ESNext keeps the export statements, so the script tag
 * below has to be of type module.
 */
const script = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
}).outputText;

async function loadModule(page: Page) {
  await page.setContent('<!doctype html><html><body></body></html>');
  // Names declared in a module are not global: the line appended to the same script can still see
  // them and hangs them on window.
  await page.addScriptTag({
    type: 'module',
    content: `${script}\nwindow.imageBounds = { boundAndCompress, UnreadablePictureError };`,
  });
  // Adding the tag does not guarantee that the module has run, so wait for the global it sets
  // last.
  await page.waitForFunction(() => 'imageBounds' in window);
}

interface Reduced {
  type: string;
  bytes: number[];
  /** The top-left pixel of the decoded result. */
  corner: number[];
}

/** Runs the browser's bounding on a PNG and answers the JPEG it made. */
async function reduce(page: Page, picture: Buffer, bounds: { maxSize: number; quality: number }) {
  // The callback runs in the page and cannot see this file's variables, hence the picture and
  // bounds passed as its argument.
  const out = await page.evaluate(
    async ({ base64, bounds }) => {
      // atob gives one character per byte, with codes from 0 to 255.
      const input = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const api = (
        window as unknown as {
          imageBounds: { boundAndCompress(b: Blob, o: typeof bounds): Promise<Blob> };
        }
      ).imageBounds;
      const blob = await api.boundAndCompress(new Blob([input], { type: 'image/png' }), bounds);
      // Decoding the result also proves it is a real picture: bytes the browser cannot read would
      // reject here and fail the test.
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return {
        type: blob.type,
        bytes: Array.from(new Uint8Array(await blob.arrayBuffer())),
        corner: Array.from(context.getImageData(0, 0, 1, 1).data),
      } satisfies Reduced;
    },
    { base64: picture.toString('base64'), bounds },
  );
  return { ...out, size: jpegSize(Uint8Array.from(out.bytes)) };
}

test.describe('the browser side of the photo picker', () => {
  test('fits pictures inside the bounds as JPEG, keeping their proportions and never enlarging', async ({
    page,
  }) => {
    await loadModule(page);
    // The longer side sets the scale: 1200 / 4000 = 0.3 turns 3000 into 900, and 1400 / 2400 turns
    // 1080 into 630. 640 x 480 already fits 1200, so it is kept.
    const cases: Array<[string, Buffer, number, { width: number; height: number }]> = [
      ['a large landscape photo, for a vehicle', png(4000, 3000), 1200, { width: 1200, height: 900 }],
      ['a tall screenshot, for a payment proof', png(1080, 2400), 1400, { width: 630, height: 1400 }],
      ['a square photo, for a profile', png(2000, 2000), 800, { width: 800, height: 800 }],
      ['a small picture stays its size', png(640, 480), 1200, { width: 640, height: 480 }],
    ];
    for (const [name, picture, maxSize, expected] of cases) {
      const out = await reduce(page, picture, { maxSize, quality: 85 });
      // The name sits on both sides so that a failure tells which case broke.
      expect([name, out.type, out.size]).toEqual([name, 'image/jpeg', expected]);
    }
  });

  test('a lower quality gives a smaller file; transparent areas come out white', async ({ page }) => {
    await loadModule(page);
    const photo = png(1600, 1200);
    const low = await reduce(page, photo, { maxSize: 1200, quality: 30 });
    const high = await reduce(page, photo, { maxSize: 1200, quality: 95 });
    // Both files come from the same picture and bounds, so only the quality can explain the gap.
    expect(low.bytes.length).toBeLessThan(high.bytes.length * 0.6);

    const clear = await reduce(page, png(300, 200, 0), { maxSize: 1200, quality: 85 });
    // JPEG has no transparency, and clear pixels left on an unpainted canvas would come out black.
    // The slice drops alpha, and 245 rather than 255 leaves room for lossy compression.
    for (const channel of clear.corner.slice(0, 3)) expect(channel).toBeGreaterThan(245);
  });
});

/** Files a user may pick that hold no picture: the browser cannot decode them. */
const notPictures: [string, { name: string; mimeType: string; buffer: Buffer }][] = [
  [
    'a text file renamed .jpg',
    { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une image') },
  ],
  ['an empty file', { name: 'vide.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }],
];

test.describe('a picked file that holds no picture', () => {
  test('is an unreadable picture for the browser side, its own failure kept as the cause', async ({
    page,
  }) => {
    await loadModule(page);
    for (const [name, file] of notPictures) {
      const out = await page.evaluate(
        async ({ base64, type }) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const api = (
            window as unknown as {
              imageBounds: {
                boundAndCompress(b: Blob, o: { maxSize: number; quality: number }): Promise<Blob>;
                UnreadablePictureError: new () => Error;
              };
            }
          ).imageBounds;
          try {
            await api.boundAndCompress(new Blob([bytes], { type }), { maxSize: 1200, quality: 85 });
            return 'reduced';
          } catch (error) {
            const cause = (error as Error).cause;
            // Judged inside the page, because instanceof needs the page's own classes; only the
            // text crosses back. A dash means the cause is no DOMException.
            return `${error instanceof api.UnreadablePictureError} ${cause instanceof DOMException ? cause.name : '-'}`;
          }
        },
        { base64: file.buffer.toString('base64'), type: file.mimeType },
      );
      // Chromium cannot decode the text; the empty file is refused before it is tried.
      expect([name, out]).toEqual([name, file.buffer.length > 0 ? 'true InvalidStateError' : 'true -']);
    }
  });

  for (const [name, file] of notPictures) {
    test(`${name} as the profile photo: a clear message, nothing sent`, async ({ signIn, backend }) => {
      const page = await signIn('client');
      await page.getByTestId('bottom_menu').getByRole('button', { name: 'Profil' }).click();
      await page.getByTestId('profile_photo').click();
      // Listening starts before the click, without await: the chooser opens during the click and
      // would otherwise be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo_gallery').click();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId('message_bar')).toHaveText(
        'Impossible de lire cette image. Choisissez une autre photo (JPEG ou PNG).',
      );
      expect(requestsTo(backend, 'POST', /photo/)).toEqual([]);
    });

    test(`${name} as a vehicle photo: the form's photo message in the user's language`, async ({
      signIn,
    }) => {
      const page = await signIn('agency', { store: { app_lang: 'en' } });
      await page.getByTestId('add_car').click();
      const form = page.getByTestId('add_car_screen');
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('addcar_add_photo').click();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId('message_bar')).toHaveText(
        'Photo selection error: This picture cannot be read. Choose another photo (JPEG or PNG).',
      );
      // A count of zero also holds before the file is handled, so this comes after the message.
      await expect(form.getByTestId('addcar_photo')).toHaveCount(0);
    });
  }
});
