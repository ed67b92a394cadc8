/*
 * Draws the signed-in user's strip from three sources: the app store for identity, name, custom
 * status and timeouts, the voice room for the mute, deafen, block and speaking flags, and the
 * preferences for voice mode and push-to-talk key. Selectors gather these values on render;
 * userStatusLine reduces most of them to one line of text, and the same flags choose the icons and
 * button labels. The only local state is the open device menu: a right click on the microphone or
 * headphones button sets it, and DeviceMenu's onClose clears it.
 */
import { useCallback, useState, type MouseEvent } from "react";
import type { Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { displayName, openModal, openProfileAt, presenceOf, timeoutOf, useApp, useTick } from "../../../lib/store";
import { toggleDeafen, toggleMute, useVoice } from "../../../lib/voice";
import type { AudioDeviceKind } from "../../../lib/voice/devices";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { StatusDot } from "../../ui/StatusDot";
import { UserText } from "../../ui/UserText";
import { Gear, Headphones, HeadphonesOff, Mic, MicOff } from "../../ui/icons";
import { DeviceMenu } from "./DeviceMenu";
import { userStatusLine } from "./statusLine";
import "./UserPanel.css";

/** While the microphone is blocked the line is redrawn this often, so a timeout's time left stays current. */
const BLOCKED_REFRESH_MS = 30_000;

/** The open device menu; `opening` counts openings so each one reads the devices afresh. */
interface OpenMenu {
  readonly kind: AudioDeviceKind;
  readonly opening: number;
}

/** The signed-in user at the sidebar's foot: avatar, name, one status line, and the voice buttons. */
export function UserPanel({ server }: { readonly server: Server | null }) {
  const t = useT();
  const me = useApp((s) => s.me);
  // The hooks below run before the signed-out return, so their selectors must cope with a null id
  // instead of relying on that check.
  const myId = me?.id ?? null;
  const name = useApp((s) => (myId === null ? "" : displayName(myId, server, s)));
  const custom = useApp((s) => (myId === null ? null : (presenceOf(myId, s).custom ?? null)));
  const micMuted = useVoice((room) => room.micMuted);
  const deafened = useVoice((room) => room.deafened);
  const micBlocked = useVoice((room) => room.micBlocked);
  const meSpeaking = useVoice((room) => room.meSpeaking);
  const inVoice = useVoice((room) => room.status !== "idle");
  const voiceServerId = useVoice((room) => room.serverId);
  // The timeout comes from the server whose voice room the user is in, not from the `server` prop,
  // since the two can differ. Without a voice server there is no timeout to report.
  const timeoutUntil = useApp((s) => {
    if (myId === null || voiceServerId === null) return null;
    return timeoutOf(s.servers.find((candidate) => candidate.id === voiceServerId) ?? null, myId);
  });
  const voiceMode = usePrefs((record) => record.voiceMode);
  const pttKey = usePrefs((record) => record.pttKey);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const closeMenu = useCallback(() => setMenu(null), []);
  useTick(micBlocked ? BLOCKED_REFRESH_MS : 0);

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // also when `me` comes or goes.
  if (me === null) return null;

  const line = userStatusLine({ micBlocked, timeoutUntil, micMuted, inVoice, custom, voiceMode, pttKey });
  // A block shows the same crossed-out icon as a mute; only the label tells the two apart.
  const micOff = micMuted || micBlocked;
  const micTitle = micBlocked ? t("Sidebar_056") : t("Sidebar_057", { p0: t(micMuted ? "Sidebar_058" : "Sidebar_059") });
  const deafenTitle = t("Sidebar_060", { p0: t(deafened ? "Sidebar_061" : "Sidebar_062") });

  const openDevices = (event: MouseEvent, kind: AudioDeviceKind) => {
    event.preventDefault();
    // From a closed menu the count starts at 1, giving the key "audioinput-1". A right click on
    // the headphones while that is open gives "audiooutput-2", and the changed key makes React
    // mount a new DeviceMenu. Closing resets the count, which is harmless because the menu has
    // been unmounted by then.
    setMenu((open) => ({ kind, opening: (open?.opening ?? 0) + 1 }));
  };

  return (
    <section className="user-panel" data-testid="user-panel">
      <button
        type="button"
        className="up-avatar"
        aria-label={t("Sidebar_054")}
        onClick={(event) => openProfileAt(event.currentTarget.getBoundingClientRect(), me.id, server?.id ?? null)}
      >
        <Avatar userId={me.id} speaking={meSpeaking}>
          <StatusDot userId={me.id} />
        </Avatar>
      </button>
      <div className="up-text">
        <UserText block className="up-name" title={server !== null ? t("Sidebar_055") : undefined}>
          {name}
        </UserText>
        <div className={line.danger ? "up-status danger" : "up-status"} data-testid="user-status">
          {line.text}
        </div>
      </div>
      <div className="up-buttons">
        <IconButton
          className={micOff ? "up-button off" : "up-button"}
          label={micTitle}
          onClick={toggleMute}
          onContextMenu={(event) => openDevices(event, "audioinput")}
        >
          {micOff ? <MicOff /> : <Mic />}
        </IconButton>
        <IconButton
          className={deafened ? "up-button off" : "up-button"}
          label={deafenTitle}
          onClick={toggleDeafen}
          onContextMenu={(event) => openDevices(event, "audiooutput")}
        >
          {deafened ? <HeadphonesOff /> : <Headphones />}
        </IconButton>
        <IconButton
          className="up-button"
          label={t("Sidebar_063")}
          onClick={() => openModal({ kind: "user", tab: "voice" })}
        >
          <Gear />
        </IconButton>
      </div>
      {menu !== null && <DeviceMenu key={`${menu.kind}-${menu.opening}`} kind={menu.kind} onClose={closeMenu} />}
    </section>
  );
}
