import { useState } from "react";
import { abs } from "../../../lib/rest/address";
import { useSession } from "../../../lib/session/scope";
import { Gamepad } from "../../ui/icons";

/** A game's icon: the given one, else the one known for the game; the gamepad without one or after it failed. */
export function GameIcon({ game, icon }: { readonly game: string; readonly icon?: string | null }) {
  const known = useSession().icons.get(game);
  const src = abs(icon || known);
  // The one picture that failed here; a different picture is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || src === failed) return <Gamepad className="game-icon" size={28} />;
  return <img className="game-icon" src={src} alt="" onError={() => setFailed(src)} />;
}
