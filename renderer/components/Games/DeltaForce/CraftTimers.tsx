/*
 * Shows the crafting countdowns of one server and lets the user start or cancel their own.
 * CraftTimers renders again on a tick, takes one serverNow() per render and hands it to every
 * card, so all countdowns agree. useTimerList owns the fetched list; a card does not edit it but
 * calls the API and then reload, and a df.timer event causes the same reload. Times typed but not
 * yet sent live in CraftTimers, keyed by station.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { readTimers, STATIONS, stationName, type CraftTimer, type Station } from "../../../lib/games/deltaForce/records";
import { draftDigits, draftMinutes, timeLeftLabel, TIMER_TICK_MS } from "../../../lib/games/deltaForce/rules";
import { serverNow } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { displayName, toastError, useApp, useTick } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";

interface Draft {
  readonly hours: string;
  readonly minutes: string;
}

const EMPTY: Draft = { hours: "", minutes: "" };

/**
 * The server's timers, loaded when the section opens and reloaded on demand; the newest request's
 * answer wins, a failure shows none. The section is made afresh for another server.
 */
function useTimerList(serverId: Id): { readonly timers: readonly CraftTimer[] | null; readonly reload: () => void } {
  // Stays null until the first answer; a later reload leaves the old list on screen until the new
  // one is in.
  const [timers, setTimers] = useState<readonly CraftTimer[] | null>(null);
  const run = useRef(0);
  const reload = useCallback(() => {
    // Each request remembers its number. With two in flight run is 2, so the answer to request 1
    // is dropped even if it comes last.
    const mine = ++run.current;
    page()
      .api.dfTimers(serverId)
      .then(readTimers, () => [])
      .then((list) => {
        if (run.current === mine) setTimers(list);
      });
  }, [serverId]);
  // reload stays the same function while serverId does, so ordinary renders neither load again nor
  // subscribe again.
  useEffect(() => {
    reload();
    // Held in a variable so that the cleanup removes the listener from the same set it was added
    // to.
    const events = page().events.eventListeners;
    const listener = (event: { readonly t: string }) => {
      if (event.t === "df.timer") reload();
    };
    events.add(listener);
    return () => void events.delete(listener);
  }, [reload]);
  return { timers, reload };
}

function StationCard({ station, own, now, draft, setDraft, reload }: {
  readonly station: Station;
  readonly own: CraftTimer | undefined;
  readonly now: number;
  readonly draft: Draft;
  readonly setDraft: (draft: Draft) => void;
  readonly reload: () => void;
}) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const name = t(stationName(station));
  const minutes = draftMinutes(draft.hours, draft.minutes);
  // Start and cancel share this path: only a success runs after and reload, a failure shows a
  // toast and leaves the draft as typed, and both release the button.
  const act = (call: () => Promise<unknown>, after: () => void) => {
    setBusy(true);
    call()
      .then(() => {
        after();
        reload();
      }, toastError)
      .finally(() => setBusy(false));
  };
  const start = () => {
    if (minutes < 1) return;
    act(() => page().api.dfSetTimer(station, minutes, null), () => setDraft(EMPTY));
  };
  // A timer that has reached dueAt counts as finished: with dueAt equal to now the form is back,
  // even if the list still holds the old entry.
  const running = own !== undefined && own.dueAt > now;
  return (
    <li className="df-station" aria-label={name}>
      <strong>{name}</strong>
      {running ? (
        <div className="df-running">
          <span>{timeLeftLabel(own.dueAt, now)}</span>
          <button type="button" className="df-button" disabled={busy} onClick={() => act(() => page().api.dfClearTimer(station), () => undefined)}>
            {t("df_cancel")}
          </button>
        </div>
      ) : (
        <form
          className="df-form"
          onSubmit={(event) => {
            event.preventDefault();
            start();
          }}
        >
          {(["hours", "minutes"] as const).map((part) => (
            <label key={part}>
              <input
                value={draft[part]}
                inputMode="numeric"
                placeholder="0"
                aria-label={t(part === "hours" ? "df_hours" : "df_minutes")}
                onChange={(event) => setDraft({ ...draft, [part]: draftDigits(event.target.value) })}
              />
              <span>{t(part === "hours" ? "df_hours" : "df_minutes")}</span>
            </label>
          ))}
          <button type="submit" className="df-button" disabled={busy || minutes < 1}>
            {t("df_start")}
          </button>
        </form>
      )}
    </li>
  );
}

/** Crafting reminders: one card per station for my timers, then the running timers of the server's other members. */
export function CraftTimers({ serverId }: { readonly serverId: Id }) {
  const t = useT();
  const headId = useId();
  useTick(TIMER_TICK_MS);
  const me = useApp((s) => s.me?.id ?? null);
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  // Subscribes to the users without using the value, so that names from displayName refresh when
  // user data changes.
  useApp((s) => s.users);
  const { timers, reload } = useTimerList(serverId);
  // A station nobody has typed in has no entry and falls back to EMPTY. Updates build on the
  // previous state, so one card's edit keeps the drafts of the others.
  const [drafts, setDrafts] = useState<{ readonly [S in Station]?: Draft }>({});
  const now = serverNow();
  // Finished timers drop out at the next tick without a reload. While me is null no timer counts
  // as the user's own, so each running one is listed here.
  const others = (timers ?? []).filter((timer) => timer.userId !== me && timer.dueAt > now);
  return (
    <section className="df-section" aria-labelledby={headId}>
      <header className="df-head">
        <h3 id={headId}>{t("df_craft")}</h3>
        <span>{t("df_craft_sub")}</span>
      </header>
      <ul className="df-stations">
        {STATIONS.map((station) => (
          <StationCard
            key={station}
            station={station}
            own={timers?.find((timer) => timer.userId === me && timer.station === station)}
            now={now}
            draft={drafts[station] ?? EMPTY}
            setDraft={(draft) => setDrafts((before) => ({ ...before, [station]: draft }))}
            reload={reload}
          />
        ))}
      </ul>
      <p className="df-hint">{t("df_craft_hint")}</p>
      {others.length > 0 && (
        <>
          <h4 className="df-others-head">{t("df_craft_others")}</h4>
          <ul className="df-others">
            {others.map((timer) => (
              <li key={`${timer.userId}:${timer.station}`}>
                <Avatar userId={timer.userId} size="sm" />
                <span>
                  {displayName(timer.userId, server)} · {t(stationName(timer.station))}
                </span>
                <span className="df-left">{timeLeftLabel(timer.dueAt, now)}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
