import { useEffect, useState } from "react";
import type { Id } from "../../../../../shared/records";
import { toastError } from "../../../../lib/store";

/**
 * A list a tab fetches for its server: on opening, for another server, and whenever `asked`
 * changes. Null while it first loads and after a failed fetch (also a later one), whose error
 * is toasted.
 */
export function useServerList<T>(serverId: Id, fetch: (serverId: Id) => Promise<readonly T[]>, asked = 0): readonly T[] | null {
  const [fetched, setFetched] = useState<{ readonly serverId: Id; readonly list: readonly T[] } | null>(null);
  useEffect(() => {
    let current = true;
    fetch(serverId).then(
      (list) => {
        if (current) setFetched({ serverId, list });
      },
      (error: unknown) => {
        if (!current) return;
        setFetched(null);
        toastError(error);
      },
    );
    return () => {
      current = false;
    };
  }, [serverId, fetch, asked]);
  return fetched?.serverId === serverId ? fetched.list : null;
}
