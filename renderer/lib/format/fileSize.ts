const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** A byte count as text, the same in both languages (1,536 bytes read "1.5 KB"). */
export function fileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}
