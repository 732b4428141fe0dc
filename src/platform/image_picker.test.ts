/*
 * Pins down how a picked picture is sized, named, read and refused, on a device and in a browser.
 * The pure helpers are checked as tables of inputs and results. The device picker runs against a
 * mocked camera plugin and a stubbed fetch, so each test scripts what the plugin answers and then
 * what reading the file gives. The browser picker runs against a real file input whose click does
 * nothing, and the test dispatches the event a user would have caused.
 */
import { Camera } from '@capacitor/camera';
import { boundedSize, jpegName } from './image_bounds';
import {
  BrowserImagePicker,
  CapacitorImagePicker,
  isPickCancelled,
  isUnreadablePick,
  UnreadablePictureError,
} from './image_picker';

// Vitest hoists this call above the imports, so the picker module gets the mocked plugin as well.
// The two functions return undefined until a test scripts them, and the option assertions below
// compare against the constants given here.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
}));

/**
 * One size bounds both sides: the plugin test expects 1200 as width and as height.
 */
const carPhoto = { maxSize: 1200, quality: 85 };

// Undoes only the globals set with vi.stubGlobal (fetch, createImageBitmap). The Camera mocks and
// the click spies are not touched here, so each test has to script the answers it relies on.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('boundedSize', () => {
  // The longer side sets the scale: 4000 × 3000 within 1200 gives 0.3, hence 1200 × 900. For the
  // strip the scale is 0.12, and 3 × 0.12 = 0.36 would round to 0, so the height is raised to 1.
  // Zero is kept for a picture without pixels, which boundAndCompress relies on to reject it.
  it.each([
    ['a landscape picture larger than the bounds', 4000, 3000, 1200, { width: 1200, height: 900 }],
    ['a portrait picture', 1080, 2400, 1200, { width: 540, height: 1200 }],
    ['a square one', 5000, 5000, 800, { width: 800, height: 800 }],
    ['one already inside the bounds is not enlarged', 640, 480, 1400, { width: 640, height: 480 }],
    ['exactly at the bound', 1200, 700, 1200, { width: 1200, height: 700 }],
    ['a thin strip keeps at least one pixel', 10000, 3, 1200, { width: 1200, height: 1 }],
    ['no pixels', 0, 0, 1200, { width: 0, height: 0 }],
  ])('%s', (_name, width, height, max, expected) => {
    expect(boundedSize(width, height, max)).toEqual(expected);
  });
});

describe('jpegName', () => {
  // Only the last extension goes, so "archive.tar.gz" keeps ".tar". In ".png" the whole name
  // counts as extension, which leaves nothing and brings in the fallback, as the empty name does.
  it.each([
    ['IMG_1234.PNG', 'IMG_1234.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['sans-extension', 'sans-extension.jpg'],
    ['', 'fallback.jpg'],
    ['.png', 'fallback.jpg'],
  ])('%j gives %j', (name, expected) => {
    expect(jpegName(name, 'fallback')).toBe(expected);
  });
});

describe('isPickCancelled', () => {
  // The code alone must be enough (one row has a meaningless message, another none), and so must
  // the message of an Error without a code. A bare string is not taken as a cancellation, even
  // when it says so.
  it.each<[unknown, boolean]>([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'x' }, true],
    [{ code: 'OS-PLUG-CAMR-0020' }, true],
    [new Error('User cancelled photos app'), true],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' }, false],
    [new Error('No camera available'), false],
    ['cancelled', false],
    [null, false],
  ])('%j: %j', (error, expected) => {
    expect(isPickCancelled(error)).toBe(expected);
  });
});

describe('isUnreadablePick', () => {
  // Failures to get at the camera must stay false, otherwise a refused permission would be
  // reported as a bad picture. The same text counts inside an Error but not as a bare string.
  it.each<[unknown, boolean]>([
    [{ code: 'OS-PLUG-CAMR-0012', message: "Couldn't process image." }, true],
    [{ code: 'OS-PLUG-CAMR-0028', message: "Couldn't retrieve image from the URI." }, true],
    [new Error('Unable to process image'), true],
    [new Error('Unable to process image, file not found on disk'), true],
    [new Error('Unable to process bitmap'), true],
    [new Error('No such image found'), true],
    [new Error('Out of memory'), true],
    [new Error('User denied access to camera'), false],
    [new Error("Device doesn't have a camera available"), false],
    [{ code: 'OS-PLUG-CAMR-0003', message: "Couldn't access camera." }, false],
    ['Unable to process image', false],
    [null, false],
  ])('%j: %j', (error, expected) => {
    expect(isUnreadablePick(error)).toBe(expected);
  });
});

describe('CapacitorImagePicker', () => {
  // Builds a URL on the page's own origin. The picker refuses to read from elsewhere, so a picture
  // meant to be read needs this form.
  const local = (path: string) => `${window.location.origin}/_capacitor_file_${path}`;

  function stubFetch() {
    // The body repeats the requested URL, so the blob's text shows which file was read.
    const fetchMock = vi.fn(async (url: string) => new Response(`bytes of ${url}`));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('asks the plugin for one bounded, compressed picture of the chosen source and reads its file', async () => {
    const fetchMock = stubFetch();
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      path: 'file:///data/cache/IMG_20261226.jpg',
      webPath: local('/data/cache/IMG_20261226.jpg'),
      format: 'jpeg',
      saved: false,
    });
    const picked = await new CapacitorImagePicker().pickImage('camera', carPhoto);
    expect(Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'CAMERA',
        resultType: 'uri',
        quality: 85,
        width: 1200,
        height: 1200,
      }),
    );
    expect(fetchMock).toHaveBeenCalledWith(local('/data/cache/IMG_20261226.jpg'));
    expect(picked?.name).toBe('IMG_20261226.jpg');
    expect(await picked?.blob.text()).toBe(`bytes of ${local('/data/cache/IMG_20261226.jpg')}`);
  });

  it('several from the gallery, in the order chosen', async () => {
    stubFetch();
    vi.mocked(Camera.pickImages).mockResolvedValue({
      photos: [
        { path: '/x/b.jpg', webPath: local('/x/b.jpg'), format: 'jpeg' },
        { path: '/x/a.jpg', webPath: local('/x/a.jpg'), format: 'jpeg' },
      ],
    });
    const picked = await new CapacitorImagePicker().pickImages({ maxSize: 800, quality: 70 });
    expect(Camera.pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 70, width: 800, height: 800 }),
    );
    expect(picked.map((p) => p.name)).toEqual(['b.jpg', 'a.jpg']);
  });

  it('a cancelled pick answers nothing; any other failure reaches the caller', async () => {
    const picker = new CapacitorImagePicker();
    // Each scripted rejection serves one call, which lets a single picker go through three
    // outcomes. The first cancellation is known by its message, the second by its code.
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(picker.pickImage('gallery', carPhoto)).resolves.toBeNull();
    vi.mocked(Camera.pickImages).mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0020', message: 'cancel' });
    await expect(picker.pickImages(carPhoto)).resolves.toEqual([]);
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('Camera access denied'));
    await expect(picker.pickImage('camera', carPhoto)).rejects.toThrow('Camera access denied');
  });

  it('a picture the plugin cannot process, or whose file cannot be read back, is an unreadable picture', async () => {
    const picker = new CapacitorImagePicker();
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('Unable to process image'));
    await expect(picker.pickImage('gallery', carPhoto)).rejects.toBeInstanceOf(UnreadablePictureError);
    vi.mocked(Camera.pickImages).mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0028', message: 'x' });
    await expect(picker.pickImages(carPhoto)).rejects.toBeInstanceOf(UnreadablePictureError);

    // This answer stays in force for both picks below; only the way fetch fails changes between
    // them.
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      webPath: local('/gone.jpg'),
      format: 'jpeg',
      saved: false,
    });
    // fetch resolves on a 404, so the picker has to look at the status itself; a rejected fetch is
    // the separate case further down.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    await expect(picker.pickImage('camera', carPhoto)).rejects.toBeInstanceOf(UnreadablePictureError);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(picker.pickImage('camera', carPhoto)).rejects.toBeInstanceOf(UnreadablePictureError);
  });

  it('refuses to read a picture that is not a file of the app', async () => {
    const fetchMock = stubFetch();
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      webPath: 'https://elsewhere.example/p.jpg',
      format: 'jpeg',
      saved: false,
    });
    await expect(new CapacitorImagePicker().pickImage('gallery', carPhoto)).rejects.toThrow(
      /outside the app/,
    );
    // The address must be checked before the read, not after it.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('BrowserImagePicker', () => {
  /** Catches the file input the picker adds, before its click opens anything. */
  function catchInput(): { input: () => HTMLInputElement } {
    // The picker creates its input itself, so the spy sits on the prototype and finds the element
    // as the `this` of the latest call.
    const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    return {
      input: () => {
        const caught = spy.mock.contexts.at(-1);
        if (!(caught instanceof HTMLInputElement)) throw new Error('no file input was opened');
        return caught;
      },
    };
  }

  it.each([
    ['one from the camera', 'camera', false, 'environment'],
    ['one from the gallery', 'gallery', false, null],
  ] as const)(
    '%s: an image chooser with the right options; dismissing it answers null',
    async (_n, source, multiple, capture) => {
      const chooser = catchInput();
      // Not awaited, because the pick settles only after an event on the input. The input is read
      // straight after, so the picker must click it before giving up control.
      const pick = new BrowserImagePicker().pickImage(source, carPhoto);
      const input = chooser.input();
      expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
        'file',
        'image/*',
        multiple,
        capture,
      ]);
      input.dispatchEvent(new Event('cancel'));
      await expect(pick).resolves.toBeNull();
      expect(input.isConnected).toBe(false);
    },
  );

  it('several: a multiple chooser from the gallery; dismissing it answers an empty list', async () => {
    const chooser = catchInput();
    const pick = new BrowserImagePicker().pickImages(carPhoto);
    const input = chooser.input();
    expect([input.multiple, input.getAttribute('capture')]).toEqual([true, null]);
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toEqual([]);
  });

  /** A file chosen in the chooser the picker opens. */
  async function choose(file: File, pick: (picker: BrowserImagePicker) => Promise<unknown>) {
    const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pick(new BrowserImagePicker());
    const input = spy.mock.contexts.at(-1) as HTMLInputElement;
    // `files` accepts only a FileList by assignment, so an own property shadows it. It must be in
    // place before the change event, when the picker looks for the file.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    return picked;
  }

  it.each([
    ['a text file named as a photo', new File(['pas une image'], 'photo.jpg', { type: 'image/jpeg' })],
    ['an empty file', new File([], 'vide.png', { type: 'image/png' })],
  ])('%s is an unreadable picture, whatever the browser says', async (_name, file) => {
    // Chromium's own failure; the browser's text stays the cause only.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () =>
        Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
      ),
    );
    // Single and multiple picks must both reject, rather than answer null or an empty list as for
    // a dismissed chooser.
    for (const pick of [
      (p: BrowserImagePicker) => p.pickImage('gallery', carPhoto),
      (p: BrowserImagePicker) => p.pickImages(carPhoto),
    ]) {
      await expect(choose(file, pick)).rejects.toBeInstanceOf(UnreadablePictureError);
    }
  });
});
