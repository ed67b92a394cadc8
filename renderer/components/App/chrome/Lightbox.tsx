import { useCallback, useEffect, useRef } from "react";
import { type LightboxImage, useApp, viewImage } from "../../../lib/store";
import { reducedMotion } from "../../ui/reducedMotion";
import { useLinger } from "../../ui/useLinger";
import { useLayer } from "../../ui/layer";
import {
  CLOSE_EASING,
  closingFrames,
  LIGHTBOX_MS,
  OPEN_EASING,
  OPEN_ZOOM_MS,
  openingFrames,
  thumbTransform,
  type ThumbTransform,
} from "./lightboxZoom";
import "./Lightbox.css";

const close = () => viewImage(null);

function cancelAnimations(element: HTMLElement): void {
  if (typeof element.getAnimations !== "function") return;
  for (const animation of element.getAnimations()) animation.cancel();
}

function animate(element: HTMLElement, frames: Keyframe[], options: KeyframeAnimationOptions): void {
  if (typeof element.animate === "function") element.animate(frames, options);
}

interface LayerProps {
  readonly image: LightboxImage;
  readonly closing: boolean;
}

/** One picture over a dark layer, zooming out of its thumbnail and back into it. */
function LightboxLayer({ image, closing }: LayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  // Above every other layer: Escape closes it first, and the focus waits on it until it closes.
  useLayer(layer, { open: !closing, close, tab: "contain" });
  const loaded = useRef(false);

  const zoom = useCallback((): ThumbTransform | null => {
    const picture = pictureRef.current;
    if (!picture || reducedMotion()) return null;
    return thumbTransform(image.from, picture.getBoundingClientRect());
  }, [image.from]);

  const onLoad = () => {
    loaded.current = true;
    const picture = pictureRef.current;
    const transform = closing ? null : zoom();
    if (picture && transform) {
      animate(picture, openingFrames(transform), { duration: OPEN_ZOOM_MS, easing: OPEN_EASING });
    }
  };

  useEffect(() => {
    const picture = pictureRef.current;
    if (!closing || !picture) return;
    // Measured at the picture's own place, so an opening zoom still under way stops first.
    cancelAnimations(picture);
    const transform = loaded.current ? zoom() : null;
    if (transform) {
      animate(picture, closingFrames(transform), { duration: LIGHTBOX_MS, easing: CLOSE_EASING, fill: "forwards" });
    }
    // Opened again before the end: the picture goes back to its place.
    return () => cancelAnimations(picture);
  }, [closing, zoom]);

  return (
    <div ref={layer} className={closing ? "lightbox closing" : "lightbox"} data-testid="lightbox" onClick={close}>
      <img
        ref={pictureRef}
        className={image.icon ? "lightbox-picture icon" : "lightbox-picture"}
        src={image.url}
        alt=""
        draggable={false}
        onLoad={onLoad}
      />
    </div>
  );
}

/** The open picture of the store, kept `LIGHTBOX_MS` longer while it animates out. */
export function Lightbox() {
  const image = useApp((s) => s.lightbox);
  const { value, closing } = useLinger(image, LIGHTBOX_MS);
  if (value === null) return null;
  return <LightboxLayer key={value.url} image={value} closing={closing} />;
}
