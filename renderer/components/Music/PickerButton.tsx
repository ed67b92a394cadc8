import { useEffect } from "react";
import { useT } from "../../lib/i18n";
import { ListPlus } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import type { Track } from "./records";

/** The add-to-playlist button: opens the picker under itself, its click going no further. */
export function PickerButton({ track, open }: { readonly track: Track; readonly open: (track: Track, button: HTMLElement) => void }) {
  const t = useT();
  return (
    <IconButton
      label={t("MusicPanel_028")}
      className="music-icon-button"
      icon={<ListPlus size={16} />}
      onClick={(event) => {
        event.stopPropagation();
        open(track, event.currentTarget);
      }}
    />
  );
}

/** Hears Escape at the window before the page does and takes it, so only this closes and the plugin window stays. */
export function useEscapeFirst(onEscape: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onEscape]);
}
