import { useState } from "react";
import { coverLetters, coverUrl } from "../../lib/music";

export interface CoverProps {
  readonly track: { readonly cover?: string | null; readonly title: string };
  readonly size?: number;
  readonly className?: string;
}

/** A song's or a list's square picture; the title's first letters once the picture failed. */
export function Cover({ track, size = 36, className }: CoverProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = track.cover ?? "";
  const picture = address !== "" && failed !== address;
  return (
    <span className={className ? `music-cover ${className}` : "music-cover"} style={{ width: size, height: size, fontSize: Math.max(10, Math.round(size / 3)) }} aria-hidden="true">
      {picture ? (
        <img src={coverUrl(address, size * 2)} alt="" referrerPolicy="no-referrer" draggable={false} onError={() => setFailed(address)} />
      ) : (
        coverLetters(track.title)
      )}
    </span>
  );
}

/** A cover picture that hides itself when it fails; a new address is tried afresh. */
export function CoverPicture({ url, size, className }: { readonly url: string | null | undefined; readonly size: number; readonly className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = url ?? "";
  return (
    <span className={className} style={{ width: size, height: size }} aria-hidden="true">
      {address !== "" && failed !== address && <img src={coverUrl(address, Math.round(size * 2))} alt="" referrerPolicy="no-referrer" draggable={false} onError={() => setFailed(address)} />}
    </span>
  );
}
