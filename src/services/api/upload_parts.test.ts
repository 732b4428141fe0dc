/*
 * Checks how a picked picture becomes a form part. The table covers the choice of type and file
 * name in `uploadPartOf`, and the last test follows one picture through `appendFile` into a real
 * form.
 */
import { appendFile, uploadPartOf, type UploadFile } from './upload_parts';

/**
 * The bytes stay the same whatever `type` says: the row declared as 'image/png; q=1' goes as
 * image/png, since the declared type decides and the content isn't inspected.
 */
const jpeg = (type = 'image/jpeg') => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type });

describe('upload file parts', () => {
  it.each<[string, UploadFile, string, string]>([
    ['a picked JPEG', { name: 'photo_1.jpg', blob: jpeg() }, 'image/jpeg', 'photo_1.jpg'],
    [
      'a PNG chosen in a browser',
      new File(['p'], 'capture.png', { type: 'image/png' }),
      'image/png',
      'capture.png',
    ],
    [
      'a path read back from the camera',
      { path: '/data/cache/IMG_7.jpeg', blob: jpeg() },
      'image/jpeg',
      'IMG_7.jpeg',
    ],
    ['untyped bytes named .png', { name: 'a.png', blob: new Blob(['x']) }, 'image/png', 'a.png'],
    ['untyped bytes named .JPG', { name: 'B.JPG', blob: new Blob(['x']) }, 'image/jpeg', 'B.JPG'],
    ['a JPEG named without an extension', { name: 'capture', blob: jpeg() }, 'image/jpeg', 'capture.jpg'],
    ['a JPEG named as a PNG', { name: 'shot.png', blob: jpeg() }, 'image/jpeg', 'shot.jpg'],
    ['a type with parameters', { name: 'x', blob: jpeg('image/png; q=1') }, 'image/png', 'x.png'],
    ['a picture with no name at all', { name: '', blob: jpeg() }, 'image/jpeg', 'photo.jpg'],
    [
      'bytes of no known picture type',
      { name: 'notes.txt', blob: new Blob(['t']) },
      'application/octet-stream',
      'notes.txt',
    ],
  ])('%s goes as %s named %s', (_name, file, type, name) => {
    // For 'shot.png' declared as JPEG, the extension stands for another type, so it is cut off and
    // 'shot' becomes 'shot.jpg'.
    const part = uploadPartOf(file);
    expect([part.type, part.name]).toEqual([type, name]);
  });

  it('the form part carries the type, the name and the bytes', async () => {
    const form = new FormData();
    appendFile(form, 'proof', { name: 'capture', blob: jpeg() });
    const part = form.get('proof') as File;
    expect([part.name, part.type]).toEqual(['capture.jpg', 'image/jpeg']);
    // `appendFile` wraps the bytes in a new Blob to set the type; this shows that they survive it.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });
});
