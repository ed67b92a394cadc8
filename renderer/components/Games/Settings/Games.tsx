/*
 * Draws the settings for game and music detection, the list of the user's own games and, in the
 * shell, what is detected at the moment. Each control writes straight to the preferences, and
 * usePrefs brings the stored value back into the view, so the page keeps no copy of a setting.
 * Local state exists only for the unfinished own game and the list of running programs. Detected
 * values come from the activity hooks, not from the preferences. In a browser Games stops at a
 * heading and a hint.
 */
import { useState, type KeyboardEvent } from "react";
import { useDetectedGame, useDetectedListening } from "../../../lib/games/activity";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import type { Preferences } from "../../../lib/prefs/record";
import { Slot } from "../../ui/Slot";
import { Switch } from "../../ui/Switch";
import { withOwnGame } from "./ownGames";
import "./Games.css";

/**
 * Limits setPref to these on/off preferences, so a key such as customGames, which holds a list, is
 * rejected by the type checker.
 */
type SwitchKey = "showGame" | "showMusic" | "gameDetection" | "steamDetection" | "neteaseDetection" | "appleMusicDetection" | "spotifyDetection";

/**
 * Called with a key it returns the setter a Switch expects: setPref("showGame")(false) stores {
 * showGame: false } and names no other preference. The cast is needed because TypeScript widens an
 * object with a computed union key to a plain string index.
 */
const setPref = (key: SwitchKey) => (on: boolean) => page().prefs.set({ [key]: on } as Partial<Preferences>);

/** What the detection finds now, under its main switch. */
function Detected({ label, value }: { readonly label: string; readonly value: string }) {
  // The label is followed directly by the value, so any separator has to be part of the translated
  // label.
  return (
    <p className="settings-hint games-detected" data-testid="games-detected">
      {label}
      <b>{value}</b>
    </p>
  );
}

/** Which sources the detection may use, folded away at first. */
function Sources() {
  const t = useT();
  // Takes the whole record, since this section reads all seven switches.
  const p = usePrefs();
  // A source under a main switch that is off is dimmed but still works, and its own value is kept.
  // With showGame off and gameDetection on, turning showGame on again brings the built-in
  // detection back without another click. The closing hint appears as soon as either main switch
  // is off.
  return (
    <details className="games-sources">
      <summary>{t("act_sources")}</summary>
      <h4 className="settings-label">{t("act_games")}</h4>
      <Switch sub off={!p.showGame} label={t("act_builtin")} hint={t("UserSettings_048")} on={p.gameDetection} set={setPref("gameDetection")} />
      <Switch sub off={!p.showGame} label={t("UserSettings_049")} hint={t("UserSettings_050")} on={p.steamDetection} set={setPref("steamDetection")} />
      <h4 className="settings-label">{t("act_music_sources")}</h4>
      <Switch sub off={!p.showMusic} label={t("act_netease")} hint={t("UserSettings_054")} on={p.neteaseDetection} set={setPref("neteaseDetection")} />
      <Switch sub off={!p.showMusic} label={t("act_apple_music")} hint={t("UserSettings_056")} on={p.appleMusicDetection} set={setPref("appleMusicDetection")} />
      <Switch sub off={!p.showMusic} label={t("act_spotify")} hint={t("UserSettings_056")} on={p.spotifyDetection} set={setPref("spotifyDetection")} />
      {(!p.showGame || !p.showMusic) && <p className="settings-hint">{t("act_sources_off")}</p>}
    </details>
  );
}

/** The user's own games: the list, the two fields and the running programs to pick from. */
function OwnGames() {
  const t = useT();
  const games = usePrefs((p) => p.customGames);
  const [exe, setExe] = useState("");
  const [name, setName] = useState("");
  // Null means the list was not asked for or was closed after an add; an empty array means the
  // shell had nothing to offer. The view draws no group in either case.
  const [running, setRunning] = useState<readonly string[] | null>(null);
  // Uses the same trimming as withOwnGame, so the button is enabled exactly when an add would give
  // a list and not null.
  const addable = exe.trim() !== "" && name.trim() !== "";

  const add = () => {
    // Reads the stored list at the moment of the click and leaves the clean-up to withOwnGame:
    // "Tool" is stored as "tool.exe", and an exe already listed moves to the end with its new
    // name.
    const next = withOwnGame(page().prefs.get().customGames, exe, name);
    // Enter in the name field calls add without passing the button's disabled state, so blank
    // fields can get this far. They must neither change the list nor empty what was typed.
    if (next === null) return;
    page().prefs.set({ customGames: next });
    setExe("");
    setName("");
    setRunning(null);
  };
  // The exe serves as the key here and in the list's React keys. That works because withOwnGame
  // drops an entry with the same exe before it appends the new one.
  const remove = (gone: string) => page().prefs.set({ customGames: page().prefs.get().customGames.filter((game) => game.exe !== gone) });
  const listRunning = async () => {
    // Without a desktop bridge the optional call gives undefined, which is handled like any other
    // answer that is not a list.
    const answer = await page().platform.desktop?.runningPrograms();
    // A shell that cannot list them answers no list.
    setRunning(Array.isArray(answer) ? answer.filter((entry): entry is string => typeof entry === "string") : []);
  };
  // While an input method is composing text, Enter confirms the composition; without the
  // isComposing test, that key press would add a game with a half-typed name.
  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    add();
  };

  return (
    <div className="games-own" data-testid="own-games">
      <h3 className="settings-subheading">{t("act_manage")}</h3>
      <span className="settings-label">{t("UserSettings_059")}</span>
      {games.length === 0 ? (
        <p className="settings-hint">{t("UserSettings_060")}</p>
      ) : (
        <ul className="games-own-list">
          {games.map((game) => (
            <li key={game.exe} className="settings-row">
              <span className="settings-row-text">
                <b>{game.name}</b>
                <small>{game.exe}</small>
              </span>
              <button type="button" className="settings-button quiet" aria-label={`${t("Dialogs_009")} ${game.name}`} onClick={() => remove(game.exe)}>
                {t("Dialogs_009")}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="games-own-fields">
        <label className="games-own-field">
          <span className="settings-label">{t("UserSettings_061")}</span>
          <input className="settings-field" placeholder={t("UserSettings_062")} value={exe} onChange={(event) => setExe(event.target.value)} />
        </label>
        <label className="games-own-field">
          <span className="settings-label">{t("UserSettings_063")}</span>
          <input
            className="settings-field"
            placeholder={t("UserSettings_064")}
            maxLength={LIMITS.gameNameMax}
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={onNameKey}
          />
        </label>
      </div>
      <div className="games-own-buttons">
        <button type="button" className="settings-button quiet" onClick={() => void listRunning()}>
          {t("UserSettings_065")}
        </button>
        <button type="button" className="settings-button primary" disabled={!addable} onClick={add}>
          {t("UserSettings_066")}
        </button>
      </div>
      {running !== null && running.length > 0 && (
        <div className="games-running" role="group" aria-label={t("UserSettings_065")}>
          {running.map((program) => (
            <button key={program} type="button" className="games-running-item" aria-pressed={program === exe} onClick={() => setExe(program)}>
              {program}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The activity tab: what detection may share, its sources, the own games and the match status. */
export function Games() {
  const t = useT();
  const showGame = usePrefs((p) => p.showGame);
  const showMusic = usePrefs((p) => p.showMusic);
  // Both detection hooks are called before the browser check below, because React needs the same
  // hooks in the same order on each render and the early return would otherwise skip them.
  const game = useDetectedGame();
  const listening = useDetectedListening();
  // Ends the page here when there is no shell, so the switches, the slots and the own-games form
  // are not mounted at all in a browser.
  if (!page().platform.has("shell")) {
    return (
      <section className="settings-page games-page">
        <h2 className="settings-heading">{t("UserSettings_008")}</h2>
        <p className="settings-hint">{t("UserSettings_046")}</p>
      </section>
    );
  }
  // The two halves treat missing detection differently: with showGame on and no game found a hint
  // is shown, while with showMusic on and nothing playing no line is drawn. The two slots belong
  // to the game half and disappear with showGame. Sources and OwnGames stay in place whatever the
  // main switches say, so both can be set up in advance.
  return (
    <section className="settings-page games-page">
      <h2 className="settings-heading">{t("UserSettings_008")}</h2>
      <Switch label={t("act_game")} hint={t("act_game_hint")} on={showGame} set={setPref("showGame")} />
      {showGame && (
        <>
          {game !== null ? <Detected label={t("UserSettings_051")} value={game} /> : <p className="settings-hint">{t("UserSettings_052")}</p>}
          <Slot name="GameHistorySwitch" />
          <Slot name="MatchSettings" />
        </>
      )}
      <Switch label={t("act_music")} hint={t("act_music_hint")} on={showMusic} set={setPref("showMusic")} />
      {showMusic && listening !== null && <Detected label={t("UserSettings_058")} value={listening} />}
      <p className="settings-hint">{t("act_rule")}</p>
      <Sources />
      <OwnGames />
    </section>
  );
}
