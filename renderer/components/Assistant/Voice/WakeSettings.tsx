/*
 * Draws the wake-word settings when the desktop shell offers a voice interface, and nothing
 * otherwise. The voice pack gates the block: until its status is ready the controls are inert and
 * write no preference, and the live-recognition pack is not offered. Choices go straight to the
 * page's preferences, while the microphone, errors and last wake come from the store of the page's
 * shared loop. Leaving the block silences speech and stops the voice worker if the loop is not
 * using it.
 */
import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import type { PackKind } from "../../../../shared/bridge";
import type { PackState } from "../../../../shared/records/speech";
import { packStateOf } from "../../../../shared/schemas/speech";
import { tavrill } from "../../../lib/assistant/tavrill";
import { mb } from "../../../lib/assistant/words";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import type { WakePause, WakeSensitivity, WakeVoice } from "../../../lib/prefs";
import { micName } from "../../../lib/speech/dictation";
import { toastError } from "../../../lib/store";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { Download, Speaker } from "../../ui/icons";
import { Switch } from "../../ui/Switch";
import { wakeLoop } from "./wake";
import "./voice.css";

/**
 * Stands in for the status when the shell rejects the question, so the user still gets a download
 * offer, with the estimated size because the real one is null.
 */
const MISSING: PackState = { state: "missing", size: null };
/**
 * The order here is the order of the buttons, and each value also completes a translation key such
 * as wake_level_low, so a new value needs its text too.
 */
const LEVELS: readonly WakeSensitivity[] = ["low", "medium", "high", "max"];
const PAUSES: readonly WakePause[] = ["quick", "normal", "patient"];
const VOICES: readonly WakeVoice[] = ["cute", "normal"];
/**
 * Seconds for which a heard wake word stays confirmed. The comparison is strict: 9 still shows it,
 * 10 does not.
 */
const HEARD_SHOWN_S = 10;

/** The pack's size, or "~130 MB" while it is not known. */
const sizeText = (size: number | null): string => (size === null ? "~130 MB" : mb(size));

/**
 * Derived from the page's platform type so it follows the bridge. One NonNullable removes the
 * absent desktop, the other the absent voice.
 */
type Voice = NonNullable<NonNullable<ReturnType<typeof page>["platform"]["desktop"]>["voice"]>;

/** A pack's status from the shell, kept fresh for the server address, with its download. */
function usePack(voice: Voice, serverUrl: string, kind: PackKind, after?: () => void) {
  // Null means not answered yet, which differs from missing: callers draw no offer until the first
  // answer, so it does not flash up for an installed pack.
  const [status, setStatus] = useState<PackState | null>(null);
  // A rejected question turns into MISSING instead of an error, which lets the callers below use
  // the result without a catch.
  const ask = () =>
    voice.packStatus(serverUrl, kind).then(
      (got) => packStateOf(got),
      () => MISSING,
    );
  useEffect(() => {
    // Cleared when the address or kind changes or the block unmounts, so a late answer about the
    // previous server cannot overwrite the current status.
    let live = true;
    void ask().then((got) => live && setStatus(got));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked again only for another server
  }, [serverUrl, kind]);
  const install = () => {
    // Progress goes through the same parser and state as a status answer, so downloading and
    // unpacking need no separate handling in the block that draws them.
    voice.install(serverUrl, (progress) => setStatus(packStateOf(progress)), kind).then(
      (done) => {
        // An install can also resolve with an object, which is not taken as success: the status is
        // asked again and the follow-up is skipped. The null check is needed because typeof null
        // is "object" too.
        if (typeof done === "object" && done !== null) {
          void ask().then(setStatus);
          return;
        }
        setStatus({ state: "ready" });
        after?.();
      },
      (error: unknown) => {
        // The last progress may have left the state at downloading. Asking again replaces it with
        // the actual status, which brings the download button back when the pack is missing.
        void ask().then(setStatus);
        toastError(error);
      },
    );
  };
  return { status, install };
}

function PackBlock({ status, needed, onDownload }: { readonly status: PackState; readonly needed: "wake_packNeeded" | "wake_asrNeeded"; readonly onDownload: () => void }) {
  const t = useT();
  if (status.state === "downloading") {
    return (
      <div className="wake-pack">
        <span>{t("wake_packDownloading", { p0: mb(status.done), p1: sizeText(status.size) })}</span>
        <progress max={status.size} value={status.done} />
      </div>
    );
  }
  if (status.state === "unpacking") return <div className="wake-pack">{t("wake_packUnpacking")}</div>;
  // Ready draws nothing, so what remains below is the download offer. The needed key chooses which
  // pack the text speaks of.
  if (status.state === "ready") return null;
  return (
    <div className="wake-pack">
      <span>{t(needed, { p0: sizeText(status.size) })}</span>
      <button type="button" className="settings-button" onClick={onDownload}>
        <Download size={14} />
        {t("wake_packDownload")}
      </button>
    </div>
  );
}

/** The wake word's block of the "Privacy & AI" tab; the desktop shell's only. */
export function WakeSettings() {
  const voice = page().platform.desktop?.voice;
  // The hooks live in the inner component because they need a voice interface, and returning early
  // ahead of them here would break React's fixed hook order.
  return voice ? <WakeBlock voice={voice} /> : null;
}

function WakeBlock({ voice }: { readonly voice: Voice }) {
  const t = useT();
  const prefs = usePrefs((p) => p);
  // The controls below write through this. The speed slider first rounds to one decimal, so a
  // float such as 1.2000000000000002 is stored as 1.2.
  const set = (patch: Parameters<ReturnType<typeof page>["prefs"]["set"]>[0]) => page().prefs.set(patch);
  const wake = useStore(wakeLoop().store);
  const speech = useStore(tavrill().store, (s) => s.status?.speech === true);
  const pack = usePack(voice, prefs.serverUrl, "voice");
  // Once live recognition is installed the loop is asked to restart, so that a running one can
  // take up the new pack. The voice pack has no such follow-up.
  const asr = usePack(voice, prefs.serverUrl, "asr", () => void wakeLoop().restartWake());
  const [defaultMic, setDefaultMic] = useState<string | null>(null);
  // Ticks once a second so that the "heard" line expires even when nothing else causes a render.
  const [now, setNow] = useState(() => Date.now());
  const phaseRef = useRef(wake.phase);
  const wordRef = useRef(prefs.wakeWord);
  // Has no dependency list, so the refs are refreshed after each render. The unmount cleanup below
  // closes over the render its effect ran in and would otherwise judge by an outdated phase and
  // preference.
  useEffect(() => {
    phaseRef.current = wake.phase;
    wordRef.current = prefs.wakeWord;
  });

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    navigator.mediaDevices
      ?.enumerateDevices()
      .then((devices) => {
        const inputs = devices.filter((d) => d.kind === "audioinput");
        // Prefers the stored device and falls back to the entry the browser calls "default".
        // Browsers leave labels empty until microphone permission is given, so an empty label
        // becomes null and the generic name is used.
        const chosen = inputs.find((d) => d.deviceId === page().prefs.get().inputDevice) ?? inputs.find((d) => d.deviceId === "default");
        setDefaultMic(chosen?.label || null);
      })
      .catch(() => undefined);
    return () => {
      clearInterval(timer);
      wakeLoop().stopSpeaking();
      // With the wake word on or the loop still active, the worker has to survive leaving the
      // settings. It is stopped only when both are off.
      if (!wordRef.current && phaseRef.current === "off") voice.stop();
    };
  }, [voice]);

  // Combined with the stored preference instead of written to it: a missing pack shows the switch
  // off, and the user's choice returns once the pack is there.
  const ready = pack.status?.state === "ready";
  const loopOn = prefs.wakeWord && ready && wake.phase !== "off";
  // Rounded to whole seconds: 9,400 ms gives 9 and is still shown, 9,500 ms gives 10 and is not. A
  // lastWake of 0 means never heard, which is why the hint also tests for a value above 0.
  const heardAgo = Math.round((now - wake.lastWake) / 1_000);
  // The microphone the loop reports wins over the device looked up on mount, and the generic text
  // is last.
  const mic = micName(wake.mic) ?? micName(defaultMic) ?? t("wake_micDefault");
  // Shown only while the wake word is wanted. Microphone and missing-pack errors have their own
  // texts, and other codes share the start failure.
  const loopError = prefs.wakeWord && wake.error !== null ? (wake.error === "mic" ? t("voiceInput_001") : wake.error === "pack" ? t("wake_packNeeded", { p0: "~130 MB" }) : t("wake_startFailed")) : null;

  return (
    <section className="settings-page wake-settings" aria-labelledby="wake-title">
      <h2 className="settings-heading" id="wake-title">
        {t("wake_title")}
      </h2>
      <p className="settings-hint">{t("wake_intro")}</p>
      {pack.status !== null && !ready && <PackBlock status={pack.status} needed="wake_packNeeded" onDownload={pack.install} />}
      <Switch label={t("wake_switch")} hint={t("wake_switchHint")} on={prefs.wakeWord && ready} set={(on) => ready && set({ wakeWord: on })} disabled={!ready} />
      {ready && asr.status !== null && (asr.status.state === "ready" ? <p className="settings-hint">{t("wake_asrReady")}</p> : <PackBlock status={asr.status} needed="wake_asrNeeded" onDownload={asr.install} />)}
      {loopError !== null && (
        <p className="settings-hint settings-warn" role="alert">
          {loopError}
        </p>
      )}
      <div className={ready ? "wake-controls" : "wake-controls dimmed"} inert={!ready || undefined}>
        <p className="settings-hint">{t("wake_mic", { p0: mic })}</p>
        <h3 className="settings-subheading">{t("wake_level")}</h3>
        <ChoiceGroup
          label={t("wake_level")}
          className="settings-choices"
          choiceClassName="settings-choice"
          choices={LEVELS.map((value) => ({ value, label: t(`wake_level_${value}`) }))}
          value={prefs.wakeSensitivity}
          onChange={(value) => set({ wakeSensitivity: value })}
          disabled={!ready}
        />
        <p className="settings-hint">{loopOn ? heardAgo < HEARD_SHOWN_S && wake.lastWake > 0 ? <b>{t("wake_testHeard")}</b> : t("wake_testSay") : t("wake_levelHint")}</p>
        <h3 className="settings-subheading">{t("wake_pause")}</h3>
        <ChoiceGroup
          label={t("wake_pause")}
          className="settings-choices"
          choiceClassName="settings-choice"
          choices={PAUSES.map((value) => ({ value, label: t(`wake_pause_${value}`) }))}
          value={prefs.wakePause}
          onChange={(value) => set({ wakePause: value })}
          disabled={!ready}
        />
        <p className="settings-hint">{t("wake_pauseHint")}</p>
        <Switch label={t("wake_follow")} hint={t("wake_followHint")} on={prefs.wakeFollowUp} set={(on) => ready && set({ wakeFollowUp: on })} disabled={!ready} />
        <h3 className="settings-subheading">{t("wake_voice")}</h3>
        <ChoiceGroup
          label={t("wake_voice")}
          className="settings-choices"
          choiceClassName="settings-choice"
          choices={VOICES.map((value) => ({ value, label: t(`wake_voice_${value}`) }))}
          value={prefs.wakeVoice}
          onChange={(value) => set({ wakeVoice: value })}
          disabled={!ready}
        />
        <p className="settings-hint">{prefs.wakeVoice === "cute" && !speech ? t("wake_voice_cuteOff") : t("wake_voice_hint")}</p>
        <label className="wake-speed">
          <span>{t("wake_speed", { p0: prefs.wakeSpeed.toFixed(1) })}</span>
          <input type="range" min={0.7} max={1.5} step={0.1} value={prefs.wakeSpeed} disabled={!ready} onChange={(event) => set({ wakeSpeed: Math.round(Number(event.target.value) * 10) / 10 })} />
        </label>
        <button type="button" className="settings-button" disabled={!ready} onClick={() => wakeLoop().speak(t("wake_preview"))}>
          <Speaker size={14} />
          {t("wake_try")}
        </button>
      </div>
    </section>
  );
}
