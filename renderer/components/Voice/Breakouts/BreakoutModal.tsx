/*
 * Collects the settings of a new breakout and sends them to the server in one request. The outer
 * component finds the server and channel in the store and supplies the dialog frame; the form
 * inside holds the choices as local state. Room names are derived on each render from the typed
 * inputs and the room count, and the note, the board and the request all work from those same
 * values. Once a breakout runs under the channel, the fields and the start button give way to a
 * short note.
 */
import { useRef, useState, type ReactNode } from "react";
import type { BreakoutMode, Id, Server } from "../../../../shared/records";
import { isPhoneLayout } from "../../../lib/channels/phoneLayout";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { page } from "../../../lib/page/context";
import { closeModal, displayName, getApp, toast, toastError, useApp, useMouseInput } from "../../../lib/store";
import { breakoutUnder, DURATIONS, ROOM_COUNTS } from "../../../lib/voice";
import { breakoutPlan, perRoom, roomNames, type Placements } from "../../../lib/voice/breakoutPlan";
import { isolated } from "../../../lib/voice/isolated";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { closeIfOpen } from "../../ui/dialog/SmallDialog";
import { IconButton } from "../../ui/IconButton";
import { X } from "../../ui/icons";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { UserTextSentence } from "../../ui/UserText";
import { BreakoutBoard } from "./BreakoutBoard";
import "./Breakouts.css";

/**
 * One shared list, so the selector returns the same reference on each read for a channel with
 * nobody in it; a new array each time could pass for a change in the store.
 */
const NOBODY: readonly Id[] = [];
/**
 * The form keeps this many name inputs whatever count is chosen. A selectable count above it would
 * draw fields that lose their typing, because an edit only replaces entries that exist.
 */
const MAX_ROOMS = 6;
/**
 * The length choice needs a value of its own for no time limit, which the state and the request
 * hold as null.
 */
const UNTIL_ENDED = "until";

/**
 * The order here is the order in which the modes are offered.
 */
const MODES: readonly { readonly mode: BreakoutMode; readonly title: TranslationKey; readonly line: TranslationKey }[] = [
  { mode: "random", title: "breakout_random", line: "breakout_random_desc" },
  { mode: "manual", title: "breakout_manual", line: "breakout_manual_desc" },
  { mode: "free", title: "breakout_free", line: "breakout_free_desc" },
];

export interface BreakoutModalProps {
  readonly serverId: Id;
  readonly channelId: Id;
}

/** The dialog that starts breakout rooms from a voice channel. */
export function BreakoutModal({ serverId, channelId }: BreakoutModalProps) {
  // Looked up by id on each store change, so the dialog draws nothing as soon as the server or the
  // channel is gone.
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  const channel = server?.channels.find((candidate) => candidate.id === channelId) ?? null;
  const box = useRef<HTMLDivElement>(null);
  // Read once when the dialog mounts, so the sheet class and the drag behaviour stay in step while
  // it is open.
  const [phone] = useState(isPhoneLayout);
  useSheetDrag(box, closeModal, phone);
  // Must come after the hooks above, which React needs to run in the same order on every render.
  if (server === null || channel === null) return null;
  return (
    <div ref={box} className={phone ? "breakout-dialog sheet" : "breakout-dialog"} role="dialog" aria-modal="true" aria-labelledby="breakout-title" data-testid="breakout-dialog">
      <BreakoutForm server={server} channelId={channelId} channelName={channel.name} />
    </div>
  );
}

function BreakoutForm({ server, channelId, channelName }: { readonly server: Server; readonly channelId: Id; readonly channelName: string }) {
  const t = useT();
  const present = useApp((s) => s.voice.get(channelId) ?? NOBODY);
  const mouse = useMouseInput();
  // Changing the count leaves inputs and placements untouched: going from four rooms to three and
  // back restores the fourth room's name and its people.
  const [count, setCount] = useState(2);
  const [inputs, setInputs] = useState<readonly string[]>(() => Array.from({ length: MAX_ROOMS }, () => ""));
  const [mode, setMode] = useState<BreakoutMode>("random");
  // Minutes, or null for a breakout that runs until someone ends it.
  const [minutes, setMinutes] = useState<number | null>(10);
  // Held here and not in the board, which is unmounted whenever another mode is chosen; the
  // placements are there again on return to the manual split.
  const [placements, setPlacements] = useState<Placements>(() => new Map());
  const [busy, setBusy] = useState(false);
  const running = breakoutUnder(server, channelId) !== null;
  // A blank input falls back to the default name. With three rooms and only the second typed as
  // Snipers, the English result is Group 1, Snipers, Group 3.
  const names = roomNames(inputs, count, (n) => t("breakout_room_default", { p0: String(n) }));

  const start = async () => {
    // Disables the start button for the length of the request, so a second press cannot send a
    // second start.
    setBusy(true);
    try {
      // The plan is built from the people present at the last render, so someone who left the
      // channel before the start is not assigned.
      const reply = await page().api.startBreakout(channelId, breakoutPlan({ names, mode, minutes, present, placements }));
      // Reached only after the server accepted. A refusal jumps to the catch, leaving the dialog
      // open with its choices as they were.
      closeIfOpen("breakout");
      // The server may start the breakout and still leave some people out. Their names are read
      // from the store as it is when the reply arrives.
      const missed = reply.skipped.map((entry) => isolated(displayName(entry.userId, server, getApp()))).join("、");
      // An empty text means nobody was skipped, and the plain success message is shown.
      toast(missed === "" ? t("breakout_started") : t("breakout_started_missed", { p0: missed }));
    } catch (error) {
      toastError(error);
    } finally {
      setBusy(false);
    }
  };

  /** The channel's name in one of the notes, drawn isolated. */
  const withChannel = (sentence: (name: string) => string) => <UserTextSentence texts={[channelName]} sentence={([name]) => sentence(name ?? "")} />;
  // The order of the checks matters. The free mode assigns nobody, so its note holds even for an
  // empty channel; the other two modes first have to rule that case out. For the random split,
  // seven people in three rooms are described as at most three to a room.
  const note = (): ReactNode => {
    if (mode === "free") return withChannel((name) => t("breakout_free_note", { p0: name }));
    if (present.length === 0) return withChannel((name) => t("breakout_nobody", { p0: name }));
    if (mode === "random")
      return withChannel((name) => t("breakout_random_note", { p0: name, p1: String(present.length), p2: String(count), p3: String(perRoom(present.length, count)) }));
    return t(mouse ? "breakout_manual_drag" : "breakout_manual_tap");
  };

  return (
    <>
      <div className="bo-head">
        <h2 id="breakout-title">{t("breakout_title")}</h2>
        <IconButton className="bo-close" label={t("PushBanner_004")} onClick={() => closeModal()}>
          <X />
        </IconButton>
      </div>
      <p className="dialog-line">
        {server.name} · {channelName}
      </p>
      {running ? (
        <p className="bo-note" data-testid="breakout-running">{t("breakout_running")}</p>
      ) : (
        <div className="bo-fields">
          <span className="dialog-label">{t("breakout_rooms")}</span>
          <ChoiceGroup
            label={t("breakout_rooms")}
            className="bo-choices"
            choiceClassName="bo-choice"
            choices={ROOM_COUNTS.map((n) => ({ value: n, label: String(n) }))}
            value={count}
            onChange={setCount}
          />
          <div className="bo-names">
            {names.map((_, index) => (
              <input
                key={index}
                className="bo-name"
                aria-label={t("breakout_room_name", { p0: String(index + 1) })}
                placeholder={t("breakout_room_default", { p0: String(index + 1) })}
                maxLength={LIMITS.nameMax}
                value={inputs[index] ?? ""}
                onChange={(event) => {
                  // Taken out of the event first, because the updater below may run later than
                  // this handler.
                  const value = event.target.value;
                  // Works from the latest inputs and replaces one entry, keeping the list's length
                  // and the names of rooms that are not shown.
                  setInputs((before) => before.map((old, at) => (at === index ? value : old)));
                }}
              />
            ))}
          </div>

          <span className="dialog-label">{t("breakout_how")}</span>
          <ChoiceGroup
            label={t("breakout_how")}
            className="bo-modes"
            choiceClassName="bo-mode"
            choices={MODES.map((option) => ({
              value: option.mode,
              label: (
                <>
                  <strong>{t(option.title)}</strong>
                  <span>{t(option.line)}</span>
                </>
              ),
            }))}
            value={mode}
            onChange={setMode}
          />
          <p className="bo-note" data-testid="breakout-note">{note()}</p>
          {mode === "manual" && present.length > 0 && (
            <BreakoutBoard server={server} present={present} names={names} placements={placements} onPlace={setPlacements} mouse={mouse} />
          )}

          <span className="dialog-label">{t("breakout_length")}</span>
          <ChoiceGroup<number | typeof UNTIL_ENDED>
            label={t("breakout_length")}
            className="bo-choices"
            choiceClassName="bo-choice"
            choices={[
              ...DURATIONS.map((n) => ({ value: n, label: t("breakout_minutes", { p0: String(n) }) })),
              { value: UNTIL_ENDED, label: t("breakout_until_ended") },
            ]}
            value={minutes ?? UNTIL_ENDED}
            onChange={(value) => setMinutes(value === UNTIL_ENDED ? null : value)}
          />
          <p className="bo-note">{minutes === null ? t("breakout_until_ended_note") : withChannel((name) => t("breakout_end_note", { p0: name }))}</p>
        </div>
      )}
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => closeModal()}>
          {t("Calls_009")}
        </button>
        {!running && (
          <button type="button" className="dialog-button primary" disabled={busy} onClick={() => void start()}>
            {t("breakout_go")}
          </button>
        )}
      </div>
    </>
  );
}
