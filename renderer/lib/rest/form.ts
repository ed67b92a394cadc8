/** A multipart form with one part "file" holding the file under the given name (else its own). */
export function form(file: Blob, name?: string): FormData {
  const data = new FormData();
  const fileName = name ?? (file instanceof File ? file.name : undefined);
  if (fileName === undefined) data.append("file", file);
  else data.append("file", file, fileName);
  return data;
}
