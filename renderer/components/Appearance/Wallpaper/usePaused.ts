import { useEffect, useState } from "react";
import { page } from "../../../lib/page/context";
import { isStill, watchGameInFront } from "../../../lib/wallpapers/layer";

function useDocumentFlag(event: string, read: () => boolean): boolean {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const update = () => setValue(read());
    update();
    document.addEventListener(event, update);
    return () => document.removeEventListener(event, update);
  }, [event, read]);
  return value;
}

const readHidden = () => document.visibilityState === "hidden";
const readFullscreen = () => Boolean(document.fullscreenElement);

/** A full-screen program in front, asked of the shell only while an animated wallpaper shows. */
function useGameInFront(animated: boolean): boolean {
  const [game, setGame] = useState(false);
  useEffect(() => {
    const desktop = page().platform.desktop;
    if (!animated || !desktop) return;
    return watchGameInFront(
      {
        fullscreenApp: () => desktop.fullscreenApp(),
        hasFocus: () => document.hasFocus(),
        onFocus: (listener) => {
          window.addEventListener("focus", listener);
          return () => window.removeEventListener("focus", listener);
        },
        setInterval: (run, ms) => window.setInterval(run, ms),
        clearInterval: (handle) => window.clearInterval(handle as number),
      },
      setGame,
    );
  }, [animated]);
  // A watch that stopped leaves its last answer behind; it counts only while one runs.
  return animated && game;
}

/** Whether an animated wallpaper should stand still now. */
export function useStill(animated: boolean, saver: boolean): boolean {
  const hidden = useDocumentFlag("visibilitychange", readHidden);
  const fullscreen = useDocumentFlag("fullscreenchange", readFullscreen);
  const game = useGameInFront(animated);
  return isStill({ hidden, fullscreen, game, saver });
}
