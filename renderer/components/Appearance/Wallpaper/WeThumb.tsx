/*
 * Draws a library tile's picture, and for animated previews swaps between a generated JPEG still
 * and the moving source. An animated tile first waits for its box to come near the viewport, then
 * has a still made from the source, and shows the source itself only during hover or when no still
 * could be made. The component owns the object URL of its still and revokes it when the source
 * changes or the tile unmounts.
 */
import { useEffect, useRef, useState } from "react";

const NEAR_PX = 200;
const STILL_WIDTH = 360;
const FALLBACK = { width: 360, height: 225 };
const STILL_QUALITY = 0.8;

/** A still of an animated preview's first frame, as a page-local address; null when it cannot be made. */
function stillFrame(src: string): Promise<string | null> {
  return new Promise((resolve) => {
    const image = new Image();
    // Must be set before src: a cross-origin image loaded without CORS taints the canvas, and
    // toBlob then throws.
    image.crossOrigin = "anonymous";
    image.onload = () => {
      // Scales down but never up: 1920x1080 becomes 360x203, while 200x100 keeps its size. An
      // image reporting no natural width gets the 360x225 fallback.
      const width = image.naturalWidth > 0 ? Math.min(STILL_WIDTH, image.naturalWidth) : FALLBACK.width;
      const height = image.naturalWidth > 0 ? Math.round((width * image.naturalHeight) / image.naturalWidth) : FALLBACK.height;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) return resolve(null);
      try {
        context.drawImage(image, 0, 0, width, height);
        canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), "image/jpeg", STILL_QUALITY);
      } catch {
        resolve(null);
      }
    };
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/** The picture of a library tile: an animated preview stands still until the pointer is over it. */
export function WeThumb({ src, animated }: { readonly src: string; readonly animated: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(!animated);
  const [still, setStill] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [hover, setHover] = useState(false);

  // Setting near reruns this effect, whose cleanup disconnects the observer, so a tile that has
  // come near stays near.
  useEffect(() => {
    if (!animated || near || !box.current) return;
    const watch = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && setNear(true), { rootMargin: `${NEAR_PX}px` });
    watch.observe(box.current);
    return () => watch.disconnect();
  }, [animated, near]);

  useEffect(() => {
    if (!animated || !near) return;
    let current = true;
    let made: string | null = null;
    void stillFrame(src).then((address) => {
      // The source changed or the tile unmounted while the still was being made; the cleanup saw
      // no address yet, so it is revoked here.
      if (!current) {
        if (address) URL.revokeObjectURL(address);
        return;
      }
      made = address;
      if (address) setStill(address);
      else setFailed(true);
    });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [animated, near, src]);

  const shown = !animated ? src : hover || failed ? src : still;
  return (
    <span ref={box} className="we-thumb" onPointerEnter={() => setHover(true)} onPointerLeave={() => setHover(false)}>
      {shown !== null && near && <img src={shown} alt="" loading="lazy" draggable={false} />}
    </span>
  );
}
