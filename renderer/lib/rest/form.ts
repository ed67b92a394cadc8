/** A multipart form with one part "file" holding the file under the given name (else its own). */
export function form(file: Blob, name?: string): FormData {
  const data = new FormData();
  const fileName = name ?? (file instanceof File ? file.name : "blob");
  // Named as a File of its own, so every platform sends the part under this name.
  const named = file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type });
  data.append("file", named);
  return data;
}
