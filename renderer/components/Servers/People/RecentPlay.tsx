/*
 * Renders two profile sections from one ProfileExtra record, one for games and one for matches,
 * both built from the same row markup. Each section returns null when it has nothing to list, so
 * its heading never stands alone. Match wording comes from the matchText service when the page has
 * one, and from the record itself otherwise.
 */
import type { ProfileExtra } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { ago, played } from "../../../lib/profiles";
import { page } from "../../../lib/page/context";
import { GameIcon } from "./GameIcon";
import { MatchBadge } from "./MatchBadge";

/** The games of the last 7 days that are not being played now. */
export function RecentGames({ extra }: { readonly extra: ProfileExtra }) {
  const t = useT();
  // A game still being played is dropped here, so if it is the only entry the whole section
  // disappears.
  const games = extra.recentGames.filter((game) => !game.playing);
  if (games.length === 0) return null;
  return (
    <div className="profile-section">
      <h3 className="card-heading">{t("pf_recent_games")}</h3>
      {games.map((game) => (
        <div key={game.game} className="recent-row">
          <GameIcon game={game.game} icon={game.icon} />
          <div className="activity-text">
            <b className="activity-title" title={game.game}>
              {game.game}
            </b>
            <span className="activity-detail">{`${ago(game.lastAt)} · ${played(game.seconds)}`}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The matches of the last 7 days with their results. */
export function RecentMatches({ extra }: { readonly extra: ProfileExtra }) {
  const t = useT();
  // A missing match list counts as an empty one.
  const matches = extra.recentMatches ?? [];
  const texts = page().features.service("matchText");
  if (matches.length === 0) return null;
  return (
    <div className="profile-section">
      <h3 className="card-heading">{t("pf_recent_matches")}</h3>
      {matches.map((record) => {
        // Without the game tools' own texts: the game's name, and no party, rounds or length.
        const title = texts?.recordTitle(record) ?? record.name;
        // Empty parts are dropped before joining, so without the service, or when it has no
        // details, the line is just the time, with no leading " · ".
        const details = [texts?.recordDetails(record) ?? "", ago(record.endedAt)].filter((part) => part !== "").join(" · ");
        return (
          <div key={`${record.game}-${record.endedAt}`} className="recent-row">
            <GameIcon game={record.name} icon={record.icon} />
            <div className="activity-text">
              <b className="activity-title" title={title}>
                {title}
              </b>
              <span className="activity-detail">{details}</span>
            </div>
            <MatchBadge record={record} />
          </div>
        );
      })}
    </div>
  );
}
