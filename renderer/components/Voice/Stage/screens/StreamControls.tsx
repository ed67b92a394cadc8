/*
 * Holds the controls laid over a watched screen share: picture quality, the streamer's volume, and
 * mute and deafen buttons. Quality is one preference for all streams, while volume is stored per
 * streamer. Each control draws from the preferences or the voice room and writes back through
 * them, so the shown value follows the stored one; only the volume to return to after a mute is
 * kept locally.
 */
import { useRef, type ChangeEvent } from "react";
import type { Id } from "../../../../../shared/records";
import { useT } from "../../../../lib/i18n";
import { page } from "../../../../lib/page/context";
import type { StreamQuality as Quality } from "../../../../lib/prefs/record";
import { usePrefs } from "../../../../lib/prefs/usePrefs";
import { setStreamVolume, toggleDeafen, toggleMute, useVoice } from "../../../../lib/voice";
import { Headphones, HeadphonesOff, Mic, MicOff } from "../../../ui/icons";
import { IconButton } from "../../../ui/IconButton";
import { VolumePop } from "../../../ui/VolumePop";
import { muteToggle } from "./statsText";

/**
 * Pairs of stored value and text key, in the order the menu lists them. The literal types let the
 * translation keys be checked, and the guard below reads the same list.
 */
const QUALITIES = [
  ["auto", "stream_quality_auto"],
  ["1080", "stream_quality_1080"],
  ["smooth", "stream_quality_smooth"],
] as const;

/**
 * Narrows the plain string a select delivers: "1080" passes, "720" does not.
 */
const isQuality = (value: string): value is Quality => QUALITIES.some(([quality]) => quality === value);

/** The quality of every watched stream on this device. */
export function StreamQuality() {
  const t = useT();
  const quality = usePrefs((prefs) => prefs.streamQuality);
  const onChange = (event: ChangeEvent<HTMLSelectElement>) => {
    // A value outside the list is dropped and the preference stays as it was.
    if (isQuality(event.target.value)) page().prefs.set({ streamQuality: event.target.value });
  };
  return (
    <label className="stage-pill stream-quality">
      <span>{t("stream_quality")}</span>
      <select value={quality} title={t("stream_quality_title")} aria-label={t("stream_quality_title")} onChange={onChange}>
        {QUALITIES.map(([value, key]) => (
          <option key={value} value={value}>
            {t(key)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The volume in percent for a streamer with no stored value, and the first one to return to after
 * a mute.
 */
const FULL = 100;

/** One streamer's shared sound, 0 to 200 %; its mute remembers the volume it came from. */
export function StreamVolume({ userId }: { readonly userId: Id }) {
  const t = useT();
  const volume = usePrefs((prefs) => prefs.streamVolumes[String(userId)] ?? FULL);
  // A ref, since changing it needs no redraw. It starts again at 100 with each mount.
  const remembered = useRef(FULL);
  const onToggleMute = () => {
    // Both halves of the result matter: one is kept for the next press, the other becomes the
    // volume now.
    const next = muteToggle(volume, remembered.current);
    remembered.current = next.remembered;
    setStreamVolume(userId, next.value);
  };
  return (
    <div className="stage-pill stream-volume">
      <VolumePop value={volume} max={200} down label={t("ContextMenu_020")} onChange={(value) => setStreamVolume(userId, value)} onToggleMute={onToggleMute} />
    </div>
  );
}

/** Mute and deafen for full screen, where the control bar is out of sight. */
export function FullscreenVoice() {
  const t = useT();
  const muted = useVoice((room) => room.micMuted);
  const deafened = useVoice((room) => room.deafened);
  return (
    <div className="fullscreen-voice">
      <IconButton className={muted ? "stage-pill off" : "stage-pill"} label={t(muted ? "Sidebar_058" : "VoiceStage_007")} onClick={toggleMute}>
        {muted ? <MicOff /> : <Mic />}
      </IconButton>
      <IconButton className={deafened ? "stage-pill off" : "stage-pill"} label={t(deafened ? "Sidebar_061" : "Sidebar_062")} onClick={toggleDeafen}>
        {deafened ? <HeadphonesOff /> : <Headphones />}
      </IconButton>
    </div>
  );
}
