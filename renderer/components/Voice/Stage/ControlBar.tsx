/*
 * Draws the toolbar of a voice room, with each button's look and label read from the voice store
 * and its click sent to the voice library. Nothing is kept here, so a button changes when the
 * store does. Microphone, sound, settings and leave are fixed; sharing and the loudspeaker depend
 * on what the platform and the loaded features offer.
 */
import type { MouseEvent } from "react";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { openMenu, openModal } from "../../../lib/store";
import { leaveVoice, openShare, stopShare, toggleDeafen, toggleMute, toggleSpeaker, useCanShare, useVoice } from "../../../lib/voice";
import { Gear, Hang, Headphones, HeadphonesOff, Mic, MicOff, Screen, Speaker, SpeakerOff } from "../../ui/icons";
import { IconButton } from "../../ui/IconButton";

export interface ControlBarProps {
  /** The room's name, for the leave button. */
  readonly name: string;
  /**
   * Gives the leave button the hang-up label instead of the one with the room's name, and is
   * passed on to `leaveVoice` when no `onLeave` is given.
   */
  readonly compact: boolean;
  /** Replaces the plain leave (a call's hang-up). */
  readonly onLeave?: () => void;
}

/**
 * Shared by the microphone and sound buttons: a right click on either opens the same menu.
 */
const voiceMenu = (event: MouseEvent) => openMenu(event, { kind: "myVoice" });

function ShareControl() {
  const t = useT();
  // One flag decides the whole button: while sharing, a click stops the share; otherwise it opens
  // the way to a new one.
  const sharing = useVoice((room) => room.sharing);
  const onContextMenu = (event: MouseEvent) => {
    // The menu belongs to a running share and is left out on the phone. In the other cases the
    // event passes through unhandled.
    if (sharing && !page().platform.has("phonePlugins")) openMenu(event, { kind: "share" });
  };
  return (
    <IconButton
      className={sharing ? "stage-control on" : "stage-control"}
      label={t(sharing ? "VoiceStage_008" : "Sidebar_031")}
     
      onClick={() => (sharing ? void stopShare() : openShare())}
      onContextMenu={onContextMenu}
    >
      <Screen />
    </IconButton>
  );
}

/**
 * Rendered just where the platform has `phonePlugins`, so the speaker state is not read elsewhere.
 */
function SpeakerControl() {
  const t = useT();
  const speaker = useVoice((room) => room.speaker);
  return (
    <IconButton className={speaker ? "stage-control on" : "stage-control"} label={t(speaker ? "speaker_on" : "speaker_off")} onClick={toggleSpeaker}>
      {speaker ? <Speaker /> : <SpeakerOff />}
    </IconButton>
  );
}

/** The room's round buttons: microphone, sound, share, loudspeaker (phone), settings and leave. */
export function ControlBar({ name, compact, onLeave }: ControlBarProps) {
  const t = useT();
  const muted = useVoice((room) => room.micMuted);
  const deafened = useVoice((room) => room.deafened);
  // Without a voice engine a picked source goes nowhere: the button stays away.
  const canShare = useCanShare() && page().features.service("voiceMedia") !== null;
  // The same platform check that keeps the share menu away brings the loudspeaker button in.
  const phone = page().platform.has("phonePlugins");
  return (
    <div className="stage-controls" role="toolbar" aria-label={name}>
      <IconButton className={muted ? "stage-control off" : "stage-control"} label={t(muted ? "Sidebar_058" : "VoiceStage_007")} onClick={toggleMute} onContextMenu={voiceMenu}>
        {muted ? <MicOff /> : <Mic />}
      </IconButton>
      <IconButton className={deafened ? "stage-control off" : "stage-control"} label={t(deafened ? "Sidebar_061" : "Sidebar_062")} onClick={toggleDeafen} onContextMenu={voiceMenu}>
        {deafened ? <HeadphonesOff /> : <Headphones />}
      </IconButton>
      {canShare && <ShareControl />}
      {phone && <SpeakerControl />}
      <IconButton className="stage-control" label={t("VoiceStage_009")} onClick={() => openModal({ kind: "user", tab: "voice" })}>
        <Gear />
      </IconButton>
      <IconButton className="stage-control leave" label={compact ? t("Calls_012") : t("VoiceStage_010", { p0: name })} onClick={onLeave ?? (() => void leaveVoice(compact))}>
        <Hang />
      </IconButton>
    </div>
  );
}
