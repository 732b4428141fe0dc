/** A picked picture: a browser File, or bytes with the path (or name) they were read from. */
export type UploadFile =
  File | { readonly path: string; readonly blob: Blob } | { readonly name: string; readonly blob: Blob };

function fileNameOf(file: UploadFile): string {
  if ('path' in file) return file.path.split(/[\\/]/).pop() ?? file.path;
  return file.name;
}

/** A file part as the uploads send it: the file's own name and the media type of untyped bytes. */
export function appendFile(form: FormData, field: string, file: UploadFile): void {
  const bytes = file instanceof Blob ? file : file.blob;
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileNameOf(file));
}
