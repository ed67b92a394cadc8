/*
 * Draws one store offer as a list item and hands star clicks to `onToggle`. It holds no wish state
 * of its own, so the star turns once the parent renders it again with a new `wished`. A defined
 * `discountCost` picks the price form: 1775 cut to 1243 at 30 reads "1775 1243 VP -30%", and
 * without one it reads "1775 VP".
 */
import type { CSSProperties } from "react";
import type { ShownOffer } from "../../../lib/games/valorant/records";
import { useT } from "../../../lib/i18n";
import { abs } from "../../../lib/rest/address";
import { Gamepad } from "../../ui/icons";

export interface SkinCardProps {
  readonly offer: ShownOffer;
  readonly wished: boolean;
  readonly onToggle: () => void;
}

/** One offer: its picture, name and price in its tier's colour, with the wishlist star at the corner. */
export function SkinCard({ offer, wished, onToggle }: SkinCardProps) {
  const t = useT();
  // Null means there is no address to load, and the gamepad icon takes the picture's place.
  const picture = abs(offer.icon);
  // The cast is needed because `CSSProperties` does not list custom properties. An offer without a
  // colour leaves the variable unset on this item.
  const accent = offer.color ? ({ "--skin-accent": offer.color } as CSSProperties) : undefined;
  return (
    <li className="skin-card" style={accent}>
      <button
        type="button"
        className={wished ? "skin-star wished" : "skin-star"}
        title={t(wished ? "val_unwish" : "val_wish")}
        aria-label={`${t(wished ? "val_unwish" : "val_wish")}: ${offer.name}`}
        aria-pressed={wished}
        onClick={onToggle}
      >
        {wished ? "★" : "☆"}
      </button>
      <div className="skin-picture">{picture !== null ? <img src={picture} alt="" loading="lazy" /> : <Gamepad size={28} />}</div>
      <b className="skin-name">{offer.name}</b>
      <span className="skin-price">
        {offer.discountCost !== undefined ? (
          <>
            <s>{offer.cost}</s> {offer.discountCost} VP -{offer.discountPercent ?? 0}%
          </>
        ) : (
          `${offer.cost} VP`
        )}
      </span>
    </li>
  );
}
