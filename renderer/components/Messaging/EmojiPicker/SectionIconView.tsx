import { abs } from "../../../lib/rest";
import type { SectionIcon } from "../../../lib/emoji";
import { Clock } from "../../ui/icons";

/** A section button's mark: the clock, the server's picture or first character, or the group's emoji. */
export function SectionIconView({ icon }: { readonly icon: SectionIcon }) {
  if (icon.kind === "clock") return <Clock />;
  if (icon.kind === "glyph") return <span className="emoji-section-glyph">{icon.glyph}</span>;
  const picture = abs(icon.iconUrl);
  if (picture !== null) return <img className="emoji-section-server" src={picture} alt="" loading="lazy" />;
  return <span className="emoji-section-letter">{[...icon.name][0] ?? ""}</span>;
}
