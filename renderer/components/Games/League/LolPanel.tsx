/*
 * Shows the League client's state and the runes and spells recommended for the champion being
 * picked, and sends the chosen ones to the client through the desktop shell. LolPanel looks for
 * the shell's operations and shows a single hint when they are absent. Otherwise LeagueTools takes
 * the champion and lane from the match status, and a change in either makes useRecommendation ask
 * the shell again. The cards call back with a kind and a page index, and one shared busy flag
 * covers all apply calls. The outcome is told in a toast, or in a question when the client has no
 * free rune page.
 */
import { useEffect, useState } from "react";
import type { DesktopBridge, DesktopResult } from "../../../../shared/bridge";
import { useMatchStatuses, type MatchStatusRecord } from "../../../lib/games/activity";
import { buildLinks, laneLabel } from "../../../lib/games/league/buildSites";
import { failText, otherPerks, readRecommendation, type LolRecommendation, type RunePage } from "../../../lib/games/league/recommendation";
import { matchLong } from "../../../lib/games/match/texts";
import { t as translate, useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import type { GameToolProps } from "../../../lib/plugins/contract";
import { usePrefs } from "../../../lib/prefs";
import { confirm, toast } from "../../../lib/store";
import { Switch } from "../../ui/Switch";
import { ToolFrame } from "../../ui/ToolFrame";
import { useBusyRun } from "../../ui/useBusyRun";
import "../toolParts.css";
import "./League.css";

/**
 * Only these operations are used, so the components below do not depend on the rest of the shell.
 */
type LeagueBridge = Pick<DesktopBridge, "lolRecommend" | "lolApplyRunes" | "lolApplySpells">;

/** The shell's League operations, when it has them. */
function leagueBridge(): LeagueBridge | null {
  const desktop = page().platform.desktop;
  // lolRecommend stands for all three operations; a shell without it gets the hint. The shell
  // object itself is returned, not a new wrapper, so the effect that depends on it does not
  // restart on every render.
  return typeof desktop?.lolRecommend === "function" ? desktop : null;
}

/** What the shell sees of the League client, as one line. */
function linkLine(statuses: MatchStatusRecord): string {
  // The order matters: without a client there is nothing more to say, and for the China client the
  // line depends only on whether it is blocked. A match status is shown only after both are ruled
  // out.
  if (statuses.lolClient === null) return translate("lol_no_client");
  if (statuses.lolClient === "china") return translate(statuses.lolChinaBlocked ? "lol_china_blocked" : "lol_china_only_accept");
  return statuses.lol !== null ? matchLong(statuses.lol) : translate("lol_client_open");
}

/**
 * The recommendation for the champion and lane of champion select, asked anew on every change of
 * either. An answer that comes after the next change belongs to a champion no longer shown and is
 * dropped.
 */
function useRecommendation(bridge: LeagueBridge, champion: number | null, position: string): LolRecommendation | null {
  const [shown, setShown] = useState<{ readonly key: string; readonly value: LolRecommendation } | null>(null);
  // For example "103:MIDDLE". It is stored with the answer, which ties a recommendation to the
  // champion and lane it was asked for.
  const key = `${champion}:${position}`;
  useEffect(() => {
    // Outside champion select nothing is asked. The old answer may stay in the state, as the
    // return below hides it.
    if (champion === null) return undefined;
    let current = true;
    // The call takes no champion or lane: the two only decide when to ask. A rejected call is
    // swallowed and leaves the state as it is, so the panel falls back to its hint unless an
    // answer for this key is already there.
    bridge.lolRecommend().then(
      (answer) => {
        const value = readRecommendation(answer);
        // An answer that cannot be read clears the state and does not leave an older
        // recommendation standing.
        if (current) setShown(value === null ? null : { key, value });
      },
      () => undefined,
    );
    // Runs before the next request starts and on unmount, so a late answer finds its own flag off
    // and sets nothing.
    return () => {
      current = false;
    };
  }, [bridge, champion, key]);
  // Compares keys while rendering, so the old recommendation is gone in the very render where the
  // champion changes, before the effect has run.
  return shown !== null && shown.key === key && champion !== null ? shown.value : null;
}

/**
 * The index is sent to the shell as the page's identity, so the cards must keep the order of the
 * recommendation: sorting or filtering them would apply a different page. The spells button
 * appears only for exactly two spells, though one or three are still listed as text.
 */
function PageCard({ rune, index, busy, apply }: {
  readonly rune: RunePage;
  readonly index: number;
  readonly busy: boolean;
  readonly apply: (kind: "runes" | "spells", index: number) => void;
}) {
  const t = useT();
  return (
    <li className="gt-card lol-page">
      <b>{rune.keystone}</b>
      {rune.perks.length > 1 && <span className="lol-perks">{otherPerks(rune)}</span>}
      {rune.spells.length > 0 && <span className="gt-note">{t("lol_spells", { p0: rune.spells.join(" + ") })}</span>}
      <div className="gt-row">
        <button type="button" className="gt-button primary" disabled={busy} onClick={() => apply("runes", index)}>
          {t("lol_apply_runes")}
        </button>
        {rune.spells.length === 2 && (
          <button type="button" className="gt-button" disabled={busy} onClick={() => apply("spells", index)}>
            {t("lol_apply_spells")}
          </button>
        )}
      </div>
    </li>
  );
}

function Recommended({ recommendation, busy, apply }: {
  readonly recommendation: LolRecommendation;
  readonly busy: boolean;
  readonly apply: (kind: "runes" | "spells", index: number) => void;
}) {
  const t = useT();
  // The lane label and the build links use the position in the answer, which may differ from the
  // one in the match status.
  const { champion, position, pages } = recommendation;
  return (
    <>
      <section className="gt-section" aria-label={t("lol_runes_for", { p0: champion.name })}>
        <header className="gt-head">
          <h3>{t("lol_runes_for", { p0: champion.name })}</h3>
          <span className="gt-head-end">{t(laneLabel(position))}</span>
        </header>
        {pages.length === 0 ? (
          <p className="gt-note">{t("lol_no_pages")}</p>
        ) : (
          <ul className="lol-pages">
            {pages.map((rune, index) => (
              <PageCard key={index} rune={rune} index={index} busy={busy} apply={apply} />
            ))}
          </ul>
        )}
      </section>
      <section className="gt-section" aria-label={t("lol_builds")}>
        <header className="gt-head">
          <h3>{t("lol_builds")}</h3>
          <span>{t("lol_builds_sub")}</span>
        </header>
        <div className="gt-row">
          {buildLinks(champion.alias, position).map((link) => (
            <a key={link.name} className="gt-button" href={link.href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
              {link.name}
            </a>
          ))}
        </div>
      </section>
    </>
  );
}

function LeagueTools({ bridge, embedded }: { readonly bridge: LeagueBridge; readonly embedded: boolean }) {
  const t = useT();
  const statuses = useMatchStatuses();
  const lolChina = usePrefs((p) => p.lolChina);
  const lolAutoAccept = usePrefs((p) => p.lolAutoAccept);
  // Any client but the global one yields null here, which keeps useRecommendation from asking the
  // shell.
  const champion = statuses.lolClient === "global" ? statuses.lolChampion : null;
  const recommendation = useRecommendation(bridge, champion, statuses.lolPosition);
  // One flag for runes and spells on all cards, so a second apply cannot be started from another
  // card while the first is running.
  const { busy, run } = useBusyRun(() => toast(t("lol_err_failed")));

  // Turns a finished call into a toast: the success text depends on the kind, the failure text on
  // the reason in the result.
  const tell = (kind: "runes" | "spells", result: DesktopResult<true>) =>
    toast(result.ok ? t(kind === "runes" ? "lol_runes_done" : "lol_spells_done") : t(failText(result)));

  // A full set of pages would overwrite the player's own current page: that only once they say so.
  const overwrite = (index: number) =>
    confirm(t("lolOverwrite_title"), t("lolOverwrite_body"), t("lolOverwrite_yes"), () =>
      run(async () => tell("runes", await bridge.lolApplyRunes(index, true))),
    );
  // The first try goes without permission to overwrite. Only a "full" answer for runes opens the
  // question, which is not awaited, so this run ends while the question is still open. Confirming
  // starts a run of its own that reports through tell whatever the result, so a second "full"
  // becomes a toast and the question does not repeat.
  const apply = (kind: "runes" | "spells", index: number) =>
    void run(async () => {
      const result = kind === "runes" ? await bridge.lolApplyRunes(index) : await bridge.lolApplySpells(index);
      if (kind === "runes" && !result.ok && result.reason === "full") overwrite(index);
      else tell(kind, result);
    });

  return (
    <ToolFrame embedded={embedded} className="gt-body lol-panel" label={t("lol_title")}>
      <p className="gt-line lol-link">{linkLine(statuses)}</p>
      {statuses.lolClient !== "china" &&
        (recommendation !== null ? (
          <Recommended recommendation={recommendation} busy={busy} apply={apply} />
        ) : (
          <p className="gt-note">{t("lol_pick_hint")}</p>
        ))}
      <section className="gt-section" aria-label={t("lol_settings")}>
        <header className="gt-head">
          <h3>{t("lol_settings")}</h3>
        </header>
        <Switch label={t("ms_lol_china")} hint={t("lol_china_hint")} warn on={lolChina} set={(on) => page().prefs.set({ lolChina: on })} />
        <Switch label={t("ms_auto_accept")} hint={t("ms_auto_accept_hint")} on={lolAutoAccept} set={(on) => page().prefs.set({ lolAutoAccept: on })} />
      </section>
    </ToolFrame>
  );
}

/** The League tool: the client's state, its recommended runes and spells in one click, build links and the League switches. */
export function LolPanel({ embedded }: GameToolProps) {
  const t = useT();
  const bridge = leagueBridge();
  if (bridge === null) {
    return (
      <ToolFrame embedded={embedded} className="gt-body lol-panel" label={t("lol_title")}>
        <p className="gt-note">{t("lol_desktop_only")}</p>
      </ToolFrame>
    );
  }
  // The hooks that need a bridge live in a component of their own, which lets this one return
  // early without changing the order of its hooks.
  return <LeagueTools bridge={bridge} embedded={embedded} />;
}
