import { useEffect, useMemo, useRef, useState } from "react";
import { baseUrl } from "../../../lib/rest/address";
import { currentToken } from "../../../lib/rest/token";
import { fetchAccountFile } from "../../../lib/wallpapers/remoteFile";
import type { WallpaperTile } from "../../../lib/wallpapers/tiles";

/**
 * Addresses of the tiles' posters: local ones made for the current list and released when it
 * changes; account ones fetched from the app server with the session's token (they are served to
 * their owner only) and released when the grid goes.
 */
export function usePosters(tiles: readonly WallpaperTile[]): ReadonlyMap<string, string> {
  const local = useMemo(() => {
    const made = new Map<string, string>();
    for (const tile of tiles) if ("local" in tile.poster) made.set(tile.key, URL.createObjectURL(tile.poster.local));
    return made;
  }, [tiles]);
  useEffect(() => () => local.forEach((address) => URL.revokeObjectURL(address)), [local]);

  const [remote, setRemote] = useState<ReadonlyMap<string, string>>(() => new Map());
  const asked = useRef(new Set<string>());
  const made = useRef<string[]>([]);
  const wanted = useMemo(() => tiles.flatMap((tile) => ("remote" in tile.poster ? [[tile.key, tile.poster.remote] as const] : [])), [tiles]);
  useEffect(() => {
    for (const [key, address] of wanted) {
      if (asked.current.has(key)) continue;
      asked.current.add(key);
      void fetchAccountFile(address, { serverUrl: baseUrl, token: currentToken }).then(
        (blob) => {
          const shown = URL.createObjectURL(blob);
          made.current.push(shown);
          setRemote((before) => new Map(before).set(key, shown));
        },
        () => asked.current.delete(key),
      );
    }
  }, [wanted]);
  useEffect(() => {
    const addresses = made.current;
    return () => addresses.forEach((address) => URL.revokeObjectURL(address));
  }, []);

  return useMemo(() => new Map([...remote, ...local]), [remote, local]);
}
