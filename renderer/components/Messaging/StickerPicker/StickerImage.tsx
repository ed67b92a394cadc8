import { abs } from "../../../lib/rest";

/** A sticker's picture, loaded when it comes into view. */
export function StickerImage({ url, className }: { readonly url: string; readonly className?: string }) {
  return <img className={className ?? "sticker-image"} src={abs(url) ?? undefined} alt="" loading="lazy" draggable={false} />;
}
