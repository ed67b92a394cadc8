/*
 * Draws up to two cards from the user's current presence, one for a game and one for music. The
 * caller's extra only adds a game icon; without it the cards still appear.
 */
import type { Id, ProfileExtra } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { presenceOf, useApp } from "../../../lib/store";
import { UserText } from "../../ui/UserText";
import { Music } from "../../ui/icons";
import { GameIcon } from "./GameIcon";

/** What the user plays and listens to now: a game card and a music card, each when it applies. */
export function ActivityCards({ userId, extra }: { readonly userId: Id; readonly extra?: ProfileExtra | null }) {
  const t = useT();
  const presence = useApp((s) => presenceOf(userId, s));
  const { game, listening, match } = presence;
  if (!game && !listening) return null;
  // Matched by exact game name among the recent games, so a game not listed there, or a missing
  // extra, leaves GameIcon without an icon.
  const icon = game ? extra?.recentGames.find((recent) => recent.game === game)?.icon : null;
  // Match details count only alongside a game. With no matchText service the text is empty, and
  // the detail line is left out.
  const matchText = game && match ? (page().features.service("matchText")?.long(match) ?? "") : "";
  return (
    <div className="activity-cards">
      {game && (
        <div className="activity-card" data-testid="activity-game">
          <GameIcon game={game} icon={icon} />
          <div className="activity-text">
            <span className="activity-kind">{t("pf_playing")}</span>
            <UserText className="activity-title">{game}</UserText>
            {matchText !== "" && <span className="activity-detail">{matchText}</span>}
          </div>
        </div>
      )}
      {listening && (
        <div className="activity-card" data-testid="activity-music">
          <Music className="game-icon" size={28} />
          <div className="activity-text">
            <span className="activity-kind">{t("pf_listening")}</span>
            <UserText className="activity-title">{listening}</UserText>
          </div>
        </div>
      )}
    </div>
  );
}
