/*
 * Draws the chosen wallpaper in a portal on the document body and hands its settings to the styles
 * through an attribute and CSS variables on the root element. The preferences hold a reference,
 * which useShownWallpaper turns into media or null; the media's kind then tells useStill whether
 * anything is animated. When the answer is still, a video is paused and a GIF gives way to its
 * poster.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { wallVariables } from "../../../lib/wallpapers/layer";
import { usePrefs } from "../../../lib/prefs";
import { useStill } from "./usePaused";
import { useShownWallpaper, type ShownWallpaper } from "./useShownWallpaper";
import "./WallpaperLayer.css";

const ROOT_ATTRIBUTE = "data-wallpaper";

/** The root's attribute and variables while a wallpaper shows: the app's areas turn translucent. */
function useRootSettings(kind: ShownWallpaper["kind"] | null, dim: number, blur: number, panel: number) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (kind === null) {
      root.removeAttribute(ROOT_ATTRIBUTE);
      return;
    }
    const variables = wallVariables({ wallDim: dim, wallBlur: blur, wallPanel: panel });
    root.setAttribute(ROOT_ATTRIBUTE, kind);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    // Runs before the next effect as well as on unmount, and removes the names this run had set.
    // The null case above therefore finds the variables already gone.
    return () => {
      root.removeAttribute(ROOT_ATTRIBUTE);
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
    };
  }, [kind, dim, blur, panel]);
}

function WallVideo({ media, still }: { readonly media: ShownWallpaper; readonly still: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // The promise from play rejects when autoplay is refused or a pause cuts in; the empty catch
    // keeps that from becoming an unhandled rejection.
    if (still) element.pause();
    else void element.play().catch(() => undefined);
  }, [still, media]);
  return (
    <video
      ref={video}
      className="wall-media"
      src={media.url}
      poster={media.poster ?? undefined}
      muted
      loop
      playsInline
      autoPlay={!still}
      disablePictureInPicture
    />
  );
}

/** The chosen wallpaper behind the whole app, with its veil; animated ones stop while nobody sees them. */
export function WallpaperLayer() {
  const ref = usePrefs((p) => p.wallpaper);
  const dim = usePrefs((p) => p.wallDim);
  const blur = usePrefs((p) => p.wallBlur);
  const panel = usePrefs((p) => p.wallPanel);
  const saver = usePrefs((p) => p.wallSaver);
  const media = useShownWallpaper(ref);
  const animated = media?.kind === "gif" || media?.kind === "video";
  const still = useStill(animated, saver);
  useRootSettings(media?.kind ?? null, dim, blur, panel);
  // Returns after the hooks, so they run in the same order each time and useRootSettings gets the
  // null that clears the root.
  if (!media) return null;

  // An img cannot pause a GIF, so the poster takes its place; without one the GIF keeps moving.
  // The key uses media.url, not this value, so the swap keeps the same element.
  const picture = media.kind === "gif" && still && media.poster ? media.poster : media.url;
  return createPortal(
    <div className="wall-layer" data-kind={media.kind} aria-hidden="true" data-testid="wallpaper-layer">
      {media.kind === "video" && <WallVideo key={`${media.id} ${media.url}`} media={media} still={still} />}
      {(media.kind === "image" || media.kind === "gif") && <img key={`${media.id} ${media.url}`} className="wall-media" src={picture} alt="" draggable={false} />}
      <div className="wall-veil" />
    </div>,
    document.body,
  );
}
