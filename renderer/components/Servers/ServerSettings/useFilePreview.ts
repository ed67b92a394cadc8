import { useEffect, useMemo } from "react";

/** A local address of the file while it is given, released when the file changes or the view goes. */
export function useFilePreview(file: File | null): string | null {
  const url = useMemo(() => (file === null ? null : URL.createObjectURL(file)), [file]);
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
