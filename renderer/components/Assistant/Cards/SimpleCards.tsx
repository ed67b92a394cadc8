/*
 * Draws results that need no server call and hold no state: each card turns the fields of its
 * action straight into text or links. What varies is decided by optional fields, which are given a
 * default or leave their line out.
 */
import { musicMoreText, songLink } from "../../../lib/assistant/cards/music";
import type { CardFields } from "../../../lib/assistant/cards/records";
import { useT, type TranslationKey } from "../../../lib/i18n";

/**
 * The index type is an open string, so a lookup may find nothing; `PlaybackCard` checks for that.
 */
const PLAYBACK: { readonly [action: string]: TranslationKey } = { pause: "MediaPlayer_001", resume: "AiResults_023", skip: "AiResults_024" };

/** A calculation: dpi × sensitivity = eDPI. */
export function EdpiLine({ action }: { readonly action: CardFields<"edpi"> }) {
  const t = useT();
  return (
    <div className="ai-card">
      <div className="ai-caption">{t("AiResults_026")}</div>
      <b>
        {action.dpi} × {action.sensitivity} = {action.edpi} eDPI
      </b>
    </div>
  );
}

/** Pause, resume or skip of the music bot. */
export function PlaybackCard({ action }: { readonly action: CardFields<"music_control"> }) {
  const t = useT();
  const key = PLAYBACK[action.action];
  // An action without an entry in `PLAYBACK` is shown by its raw name instead of leaving a gap in
  // the sentence.
  const name = key !== undefined ? t(key) : action.action;
  return (
    <div className="ai-card">
      <div className="ai-caption">{t("AiResults_027")}</div>
      <b>{t(action.changed ? "AiResults_028" : "AiResults_029", { p0: name })}</b>
    </div>
  );
}

/** Tracks the assistant queued, each linking to its page. */
export function MusicResults({ action }: { readonly action: CardFields<"music_enqueue"> }) {
  const t = useT();
  // A missing count is treated as zero. That shows the text for nothing added and also hides when
  // the music would play.
  const added = action.added ?? 0;
  const playlist = action.playlist ?? null;
  // Only a playlist can add more tracks than are listed here. With 12 added and 5 listed, the last
  // line speaks of 7 more; at zero or below it is left out.
  const more = playlist !== null ? added - action.tracks.length : 0;
  return (
    <div className="ai-card" data-testid="ai-music">
      <div className="ai-caption">
        {t("AiResults_030")}
        {added} {t("AiResults_031")}
        {action.when !== undefined && action.when !== null && added > 0 && ` · ${t(action.when === "next" ? "tv_music_whenNext" : "tv_music_whenNow")}`}
      </div>
      {playlist !== null && <div>{t("tv_playlist_from", { p0: playlist })}</div>}
      {added === 0 && <div className="ai-muted">{t("AiResults_032")}</div>}
      {action.tracks.map((track, index) => (
        <a key={`${track.bvid}-${index}`} className="ai-track" href={songLink(track.bvid)} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
          {track.title}
        </a>
      ))}
      {more > 0 && <div className="ai-muted">{t("tv_playlist_more", { p0: String(more) })}</div>}
    </div>
  );
}

/** Anything else the music bot did. */
export function MusicBotCard({ action }: { readonly action: CardFields<"music_more"> }) {
  // The sentence comes from `musicMoreText`, and the titles follow in the order given, including
  // repeats, since the key is the position.
  const t = useT();
  return (
    <div className="ai-card">
      <div className="ai-caption">{t("tv_music_title")}</div>
      <b>{musicMoreText(action)}</b>
      {action.titles.map((title, index) => (
        <div key={index}>{title}</div>
      ))}
    </div>
  );
}

/** Notes the assistant forgot as asked. */
export function ForgottenList({ action }: { readonly action: CardFields<"memory_forgot"> }) {
  const t = useT();
  return (
    <div className="ai-card">
      <div className="ai-caption">{t("mem_card_forgot")}</div>
      <ul className="ai-list">
        {action.items.map((item, index) => (
          <li key={index} className="ai-struck">
            {item}
          </li>
        ))}
      </ul>
    </div>
  );
}
