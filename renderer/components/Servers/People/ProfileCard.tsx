import { useMemo, useRef, type CSSProperties } from "react";
import { isPhoneLayout } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { closeProfile, displayName, getApp, useApp, type AppState, type ProfileAnchor } from "../../../lib/store";
import { useLinger } from "../../ui/useLinger";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { useLayer } from "../../ui/layer";
import { X } from "../../ui/icons";
import { CardBody } from "./CardBody";
import { useCardClosing } from "./useCardClosing";
import { useCardPlace } from "./useCardPlace";
import "./People.css";

type ImageHandler = (url: string) => void;

/** My own card on a phone-wide window, when it is drawn, becomes the me page. */
function isMePage(anchor: ProfileAnchor, s: AppState): boolean {
  return s.me !== null && anchor.userId === s.me.id && isPhoneLayout();
}

function MePage({ anchor, closing, onImage }: { anchor: ProfileAnchor; closing: boolean; onImage: ImageHandler }) {
  const t = useT();
  const sheet = useRef<HTMLDivElement>(null);
  useCardClosing(sheet, !closing, true);
  useSheetDrag(sheet, closeProfile, !closing);
  useLayer(sheet, { open: !closing, close: closeProfile, tab: "contain" });
  return (
    <div className={closing ? "me-page-layer closing" : "me-page-layer"}>
      <div ref={sheet} className="me-page" role="dialog" aria-modal="true" aria-label={t("me_settings")} data-testid="me-page">
        <div className="sheet-grip" aria-hidden="true" />
        <button type="button" className="me-page-close" aria-label={t("PushBanner_004")} onClick={closeProfile}>
          <X size={18} />
        </button>
        <CardBody userId={anchor.userId} serverId={anchor.serverId} onImage={onImage} page />
      </div>
    </div>
  );
}

function AnchoredCard({ anchor, closing, onImage }: { anchor: ProfileAnchor; closing: boolean; onImage: ImageHandler }) {
  const card = useRef<HTMLDivElement>(null);
  // The card is named by whom it shows.
  const name = useApp((s) => displayName(anchor.userId, s.servers.find((server) => server.id === anchor.serverId) ?? null, s));
  useCardClosing(card, !closing, false);
  const place = useCardPlace(card, anchor);
  // Measured unseen first: the focus moves in once the card is placed and shows.
  useLayer(card, { open: !closing, shown: place !== null, close: closeProfile, tab: "contain" });
  const style: CSSProperties =
    place === null
      ? { left: anchor.right, top: anchor.top, visibility: "hidden" }
      : { left: place.x, top: place.y, transformOrigin: place.origin };
  return (
    <div
      ref={card}
      className={closing ? "profile-card closing" : "profile-card"}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-label={name}
      data-testid="profile-card"
    >
      <CardBody key={anchor.userId} userId={anchor.userId} serverId={anchor.serverId} onImage={onImage} />
    </div>
  );
}

/** The one profile card of the page: beside the clicked element, or my me page on phones. */
export function ProfileCard({ onImage }: { readonly onImage: ImageHandler }) {
  const profile = useApp((s) => s.profile);
  const { value: anchor, closing } = useLinger(profile);
  // Decided when the card for this anchor is drawn, not on every later resize.
  const mePage = useMemo(() => anchor !== null && isMePage(anchor, getApp()), [anchor]);
  if (anchor === null) return null;
  return mePage ? (
    <MePage anchor={anchor} closing={closing} onImage={onImage} />
  ) : (
    <AnchoredCard anchor={anchor} closing={closing} onImage={onImage} />
  );
}
