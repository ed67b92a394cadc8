/*
 * Shows a picked picture under a fixed circle and uploads the square around that circle as a PNG
 * avatar. Zoom, rotation and offset are the only editing state; circle size, scale and permitted
 * offset are worked out from them on each render. The drag, the image's CSS transform and the
 * canvas export share those same values, so the upload matches the preview. A successful upload
 * opens the account page, while closing, cancelling or a picture that fails to load leads back to
 * the picker.
 */
import { useEffect, useRef, useState, type WheelEvent } from "react";
import { t as translate, useT } from "../../../lib/i18n";
import { openModal, toast, toastError, type ModalOf } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { ImageBig, ImageSmall, Rotate, X } from "../../ui/icons";
import { avatarPng } from "./avatarCanvas";
import { BACK, PICKER } from "./back";
import {
  avatarOutputSide,
  avatarScale,
  CIRCLE,
  clampOffset,
  FRAME_H,
  FRAME_W,
  nextRotation,
  turnedSize,
  wheelZoom,
  type Offset,
  type Rotation,
  type Size,
} from "./cropMath";
import { useElementSize } from "./useElementSize";
import { usePointerDrag } from "./usePointerDrag";
import { page } from "../../../lib/page/context";
import "./ImageEditors.css";

const CENTRE: Offset = { x: 0, y: 0 };
/**
 * A unit square stands in until the picture loads, which keeps the scale finite: its side spans
 * the circle exactly, so the offset limits are zero and nothing divides by zero.
 */
const UNLOADED: Size = { width: 1, height: 1 };

/** Moves, zooms and turns a picture under a circle; the square around it becomes the new avatar. */
export function AvatarCrop({ m }: { readonly m: ModalOf<"avatarCrop"> }) {
  const t = useT();
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const measured = useElementSize(frame)?.width ?? 0;
  // Falls back to the full-size width while the frame has no measured width, so the circle and
  // scale are never zero.
  const frameWidth = measured > 0 ? measured : FRAME_W;
  // Null until the image's load event; meanwhile the picture is hidden and Apply is disabled.
  const [natural, setNatural] = useState<Size | null>(null);
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState<Rotation>(0);
  const [offset, setOffset] = useState<Offset>(CENTRE);
  const [busy, setBusy] = useState(false);

  // The object address of the picked file ends with this view.
  useEffect(() => () => URL.revokeObjectURL(m.src), [m.src]);

  // The circle shrinks with the frame: 280 px in a frame of 480, 140 px in one of 240.
  const circle = (frameWidth * CIRCLE) / FRAME_W;
  const turned = turnedSize(natural ?? UNLOADED, rotation);
  const scale = avatarScale(turned, circle, zoom);
  const clamped = clampOffset(offset, turned, scale, circle);
  // Zooming out or turning can shrink the permitted range under an old offset. Storing the clamped
  // value during render makes React render again at once; clamping it a second time changes
  // nothing, so this settles after one pass.
  if (clamped.x !== offset.x || clamped.y !== offset.y) setOffset(clamped);

  // Each move is added to the offset held at the press, not to the latest one, so moves don't
  // accumulate twice.
  const dragHandlers = usePointerDrag<Offset>(
    () => clamped,
    (dx, dy, start) => setOffset(clampOffset({ x: start.x + dx, y: start.y + dy }, turned, scale, circle)),
  );
  // The updater form lets several wheel events before the next render build on one another.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => setZoom((z) => wheelZoom(z, event.deltaY));

  // Exports with the values of the current render. A 4000 × 3000 picture at zoom 2 has 1500
  // picture pixels across the circle, so the PNG's side is 1500. Without a PNG, or when the upload
  // fails, the view stays open with its placement intact.
  const apply = async () => {
    const picture = image.current;
    if (natural === null || picture === null || busy) return;
    setBusy(true);
    try {
      const png = await avatarPng(picture, { side: avatarOutputSide(circle, scale), circle, offset: clamped, rotation, scale, natural });
      if (png === null) {
        toast(translate("AvatarModals_012"));
        return;
      }
      await page().api.uploadAvatar(png, "avatar.png");
      toast(translate("AvatarModals_002"));
      openModal(BACK);
    } catch (error) {
      toastError(error);
    } finally {
      // Runs after the early return and after errors too, so the button can be used again.
      setBusy(false);
    }
  };

  const backToPicker = () => openModal(PICKER);
  return (
    <div className="modal avatar-dialog" role="dialog" aria-modal="true" aria-label={t("AvatarModals_013")}>
      <IconButton className="avatar-dialog-close" label={t("PushBanner_004")} onClick={backToPicker}>
        <X />
      </IconButton>
      <h2>{t("AvatarModals_013")}</h2>
      <div
        ref={frame}
        className="avatar-crop-frame"
        data-testid="avatar-crop-frame"
        style={{ height: (frameWidth * FRAME_H) / FRAME_W }}
        {...dragHandlers}
        onWheel={onWheel}
      >
        <img
          ref={image}
          src={m.src}
          alt=""
          draggable={false}
          style={{
            width: natural?.width,
            height: natural?.height,
            transform: `translate(-50%, -50%) translate(${clamped.x}px, ${clamped.y}px) rotate(${rotation}deg) scale(${scale})`,
            visibility: natural === null ? "hidden" : "visible",
          }}
          onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          onError={() => {
            // Without a natural size there is nothing to crop, so the user goes back to choose
            // another picture.
            toast(translate("AvatarModals_011"));
            backToPicker();
          }}
        />
        <span className="avatar-crop-circle" style={{ width: circle, height: circle }} />
      </div>
      <div className="avatar-crop-controls">
        <ImageSmall />
        <input type="range" min={1} max={3} step={0.01} value={zoom} aria-label={t("AvatarModals_014")} onChange={(event) => setZoom(Number(event.target.value))} />
        <ImageBig />
        <IconButton className="settings-icon-button" label={t("AvatarModals_015")} onClick={() => setRotation(nextRotation)}>
          <Rotate />
        </IconButton>
      </div>
      <p className="avatar-note">{t("AvatarModals_016")}</p>
      <div className="avatar-crop-buttons">
        <button
          type="button"
          className="settings-button"
          onClick={() => {
            setZoom(1);
            setRotation(0);
            setOffset(CENTRE);
          }}
        >
          {t("AvatarModals_017")}
        </button>
        <button type="button" className="settings-button" onClick={backToPicker}>
          {t("Calls_009")}
        </button>
        <button type="button" className="settings-button primary" disabled={natural === null || busy} onClick={() => void apply()}>
          {busy ? t("AvatarModals_018") : t("AvatarModals_019")}
        </button>
      </div>
    </div>
  );
}
