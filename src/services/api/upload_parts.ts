/** A picked picture: a browser File, or bytes with the path (or name) they were read from. */
export type UploadFile =
  File | { readonly path: string; readonly blob: Blob } | { readonly name: string; readonly blob: Blob };

/** The picture types the uploads know, with the extension a phone's own uploader gives each. */
const extensionOfType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

const typeOfExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

function fileNameOf(file: UploadFile): string {
  if ('path' in file) return file.path.split(/[\\/]/).pop() ?? file.path;
  return file.name;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The media type and file name a file part is sent with, as a phone's own uploader sends them: the
 * picture's own type (read from its bytes' declared type, else from its name), and a name whose extension
 * says that type. Bytes of no known picture type keep their name and go as untyped bytes.
 */
export function uploadPartOf(file: UploadFile): { blob: Blob; type: string; name: string } {
  const blob = file instanceof Blob ? file : file.blob;
  const name = fileNameOf(file);
  const ownType = blob.type.split(';')[0].trim().toLowerCase();
  const type = ownType in extensionOfType ? ownType : typeOfExtension[extensionOf(name)];
  if (type === undefined) return { blob, type: 'application/octet-stream', name };
  const extension = extensionOf(name);
  if (typeOfExtension[extension] === type) return { blob, type, name };
  // A name without an extension, or with one of another picture type, is given the right one.
  const base = extension in typeOfExtension ? name.slice(0, name.length - extension.length - 1) : name;
  return { blob, type, name: `${base === '' ? 'photo' : base}.${extensionOfType[type]}` };
}

/** Adds `file` to an upload form as the part `field`, with its own media type and file name. */
export function appendFile(form: FormData, field: string, file: UploadFile): void {
  const part = uploadPartOf(file);
  form.append(field, new Blob([part.blob], { type: part.type }), part.name);
}
