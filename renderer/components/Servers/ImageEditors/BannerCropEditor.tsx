/*
 * Lets the user place a banner picture in its frame and reports each change as a new crop. The
 * crop itself belongs to the parent: dragging, arrow keys, slider and Reset call `onChange`, and
 * the new placement shows once the parent passes it back. Drags and keys share one path that turns
 * pixels into crop fractions, which needs both the picture's natural size and the measured frame.
 * The slider and Reset need neither, so they work before the picture has loaded.
 */
import { useRef, useState, type KeyboardEvent } from "react";
import type { BannerCrop } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { DEFAULT_BANNER_CROP } from "../../../lib/limits";
import { ImageSmall, Move } from "../../ui/icons";
import { ProfileBanner } from "../ProfileBanner";
import { bannerCoverSize, moveBannerCrop, type Size } from "./cropMath";
import { useElementSize } from "./useElementSize";
import { usePointerDrag } from "./usePointerDrag";
import "./ImageEditors.css";

export interface BannerCropEditorProps {
  /** A local preview address or a server path. */
  readonly src: string;
  /**
   * Position as fractions from 0 to 1, where 0.5 is the centre, and a zoom that the slider keeps
   * within 1 to 3.
   */
  readonly crop: BannerCrop;
  readonly disabled?: boolean;
  readonly onChange: (crop: BannerCrop) => void;
  /** True once the picture has loaded, false when it failed. */
  readonly onReady?: (loaded: boolean) => void;
}

/**
 * Pixels the picture moves per key press, in the same directions as a drag.
 */
const KEY_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-10, 0],
  ArrowRight: [10, 0],
  ArrowUp: [0, -10],
  ArrowDown: [0, 10],
};

/** Places a banner picture in its frame: drag it, nudge it with the arrow keys, zoom it, reset it. */
export function BannerCropEditor({ src, crop, disabled = false, onChange, onReady }: BannerCropEditorProps) {
  const t = useT();
  const frame = useRef<HTMLDivElement>(null);
  const frameSize = useElementSize(frame);
  // The picture's natural size and its failure belong to one address.
  const [picture, setPicture] = useState<{ src: string; natural: Size | null; failed: boolean }>({ src, natural: null, failed: false });
  // After a change of `src` the stored size still describes the old picture, so this render
  // already works with an empty state instead.
  const current = picture.src === src ? picture : { src, natural: null, failed: false };
  // Setting state during render makes React render again at once; the addresses then match, so it
  // doesn't repeat.
  if (current !== picture) setPicture(current);

  // Turns a pixel move into a crop, starting from `start`. A 1000 × 200 picture in a 500 × 200
  // frame overflows by 500 px sideways at zoom 1, so a move of 100 px to the right takes x from
  // 0.5 to 0.3. Without a picture size or a frame width there is no overflow to measure against,
  // and the move is dropped.
  const moved = (start: BannerCrop, dx: number, dy: number) => {
    const natural = current.natural;
    if (natural === null || frameSize === null || frameSize.width === 0) return;
    const cover = bannerCoverSize(natural.width, natural.height, frameSize.width, frameSize.height, start.zoom);
    onChange(moveBannerCrop(start, dx, dy, cover.width - frameSize.width, cover.height - frameSize.height));
  };

  // Null refuses the drag: only the main button of the primary pointer starts one, so a second
  // finger can't disturb it. Otherwise the crop at the press is the start for every later move.
  const dragHandlers = usePointerDrag<BannerCrop>(
    (event) => (disabled || current.natural === null || event.button !== 0 || !event.isPrimary ? null : crop),
    (dx, dy, start) => moved(start, dx, dy),
  );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    // Other keys return before `preventDefault`, so Tab and the rest keep their normal effect.
    if (disabled || step === undefined) return;
    event.preventDefault();
    // Starts from the current crop, so repeated presses add up as the parent passes each result
    // back.
    moved(crop, step[0], step[1]);
  };

  return (
    <div className={disabled ? "banner-crop disabled" : "banner-crop"}>
      <div
        ref={frame}
        className="banner-crop-frame"
        role="group"
        aria-label={t("BannerCropEditor_001")}
        tabIndex={disabled ? -1 : 0}
        data-testid="banner-crop-frame"
        {...dragHandlers}
        onKeyDown={onKeyDown}
      >
        <ProfileBanner
          src={src}
          crop={crop}
          color="#232428"
          onLoad={(event) => {
            const image = event.currentTarget;
            // A picture without a size cannot be placed; it counts as not loaded yet.
            const sized = image.naturalWidth > 0 && image.naturalHeight > 0;
            setPicture({ src, natural: sized ? { width: image.naturalWidth, height: image.naturalHeight } : null, failed: false });
            onReady?.(true);
          }}
          onError={() => {
            // Dropping the size also blocks drags and arrow keys, and the guide switches to its
            // failure text.
            setPicture({ src, natural: null, failed: true });
            onReady?.(false);
          }}
        />
        <span className="banner-crop-guide">
          <Move />
          {current.failed ? t("BannerCropEditor_002") : t("BannerCropEditor_003")}
        </span>
      </div>
      <div className="banner-crop-controls">
        <ImageSmall />
        <input
          type="range"
          min={1}
          max={3}
          step={0.01}
          value={crop.zoom}
          disabled={disabled}
          aria-label={t("BannerCropEditor_004")}
          onChange={(event) => onChange({ ...crop, zoom: Number(event.target.value) })}
        />
        <span className="banner-crop-zoom">{Math.round(crop.zoom * 100)}%</span>
        <button type="button" className="settings-button" disabled={disabled} onClick={() => onChange({ ...DEFAULT_BANNER_CROP })}>
          {t("AvatarModals_017")}
        </button>
      </div>
    </div>
  );
}
