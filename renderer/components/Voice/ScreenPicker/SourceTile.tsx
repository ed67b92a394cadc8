/*
 * Draws one source as a toggle button and leaves selection and sharing to its owner through the
 * two callbacks. An empty `thumbnail` means there is no picture, and a placeholder stands in. The
 * images have empty alternative texts, so the button's accessible name comes from the visible text
 * alone.
 */
import type { ScreenSource } from "../../../../shared/bridge";
import { useT } from "../../../lib/i18n";

export interface SourceTileProps {
  readonly source: ScreenSource;
  readonly selected: boolean;
  readonly onSelect: () => void;
  /** A double click shares the source at once. */
  readonly onStart: () => void;
}

/** One window or screen: its thumbnail, or a placeholder with the application's icon, and its name. */
export function SourceTile({ source, selected, onSelect, onStart }: SourceTileProps) {
  const t = useT();
  // The flag may be absent, which counts as not minimized. It matters just without a thumbnail: a
  // minimized window then gets the note, any other source the loading look.
  const minimized = source.minimized === true;
  return (
    <button
      type="button"
      className={selected ? "screen-tile selected" : "screen-tile"}
      aria-pressed={selected}
      onClick={onSelect}
      onDoubleClick={onStart}
    >
      {source.thumbnail !== "" ? (
        <img className="screen-thumb" src={source.thumbnail} alt="" draggable={false} />
      ) : (
        <span className={minimized ? "screen-thumb placeholder minimized" : "screen-thumb placeholder loading"}>
          {source.icon !== null && <img className="placeholder-icon" src={source.icon} alt="" draggable={false} />}
          {minimized && <span className="placeholder-text">{t("share_minimized")}</span>}
        </span>
      )}
      <span className="source-name">
        {source.icon !== null && <img className="name-icon" src={source.icon} alt="" draggable={false} />}
        <span>{source.name}</span>
      </span>
    </button>
  );
}
