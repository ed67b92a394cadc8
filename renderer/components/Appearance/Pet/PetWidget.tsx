/*
 * Decides whether the pet may show for the signed-in account, and if so mounts an inner component
 * that holds its whole interaction state. Chat, wake word and dictation come in through hooks of
 * optional services; their values are reduced to busy, streaming, listening and speaking, and from
 * these follow the bubble, the pose and the classes. The place is stored as fractions of the room
 * the pet may move in, and turned into pixels at each render; a drag shows a preview and is stored
 * on release. Pointer, click and key handlers work together through refs, since they must see each
 * other's changes at once.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import type { AssistantChatService, AssistantChatView } from "../../../lib/assistant/contract";
import { useHoliday } from "../../../lib/holidays/today";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { useFlash } from "../../../lib/pet/flash";
import { petBounds, petFraction, petPixels, SCALE, SPRITE, type Point, type Size } from "../../../lib/pet/geometry";
import { useCatLife } from "../../../lib/pet/life";
import { chatBusy, lastAnswerId, petBubble, petPose, voiceBubble } from "../../../lib/pet/pose";
import type { SpeechService } from "../../../lib/speech/contract";
import { initialWake, type WakeState } from "../../../lib/speech/wakeLoop";
import { usePetPreferences, petAccount } from "../../../lib/pet/preferences";
import { answerFlashMs, petReply } from "../../../lib/pet/reply";
import { usePrefs } from "../../../lib/prefs";
import { pluginsSlice } from "../../../lib/plugins/slice";
import { toast, useApp } from "../../../lib/store";
import { Edit, Open } from "../../ui/icons/icons";
import { Slot } from "../../ui/Slot";
import { PetBubble } from "./PetBubble";
import { PetComposer } from "./PetComposer";
import { menuPoint, PetMenu, type PetMenuItem } from "./PetMenu";
import { PixelCat } from "./PixelCat";
import "./Pet.css";

export const DOUBLE_CLICK_MS = 250;
/** How far the pointer goes before a press becomes a drag. */
const DRAG_SLOP = 4;
/**
 * Time between two changes of the mouth while the cat talks.
 */
const MOUTH_MS = 170;

type ChatService = AssistantChatService;

/**
 * One press from pointerdown to release. The start is where the pointer went down and origin where
 * the pet was then; last is the newest place of the pet, and moved stays true once the slop was
 * passed.
 */
interface Drag {
  readonly pointerId: number;
  readonly start: Point;
  readonly origin: Point;
  last: Point;
  moved: boolean;
}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });
/**
 * These take the place of hooks whose service is not installed. They call no React hooks, which is
 * sound because the choice between them and the real ones is fixed for the page's life.
 */
const noChat = (): null => null;
const noSync = (): void => undefined;
const noWake = (): WakeState => initialWake;
const noStatus: SpeechService["useVoiceStatus"] = () => null;
const noFocus: SpeechService["useFocusAfterVoice"] = () => undefined;

/** The desktop pet: the cat over the window, its bubble, its composer, its tools and its menu. */
export function PetWidget({ hidden }: { readonly hidden: boolean }) {
  // Here once the pet's view was fetched (the pet's code waits for the chat's).
  const chatService = page().features.service("assistantChat")?.loaded() ?? null;
  // The installed features do not change for the page's life, so this hook is always the same one.
  const useChat: () => AssistantChatView | null = chatService?.useChat ?? noChat;
  const chat = useChat();
  const serverUrl = usePrefs((p) => p.serverUrl);
  const userId = useApp((s) => s.me?.id ?? null);
  const [prefs, setPrefs] = usePetPreferences();
  // A chat still on another account's session must not show its messages here, so the pet waits
  // until both match. Without a chat there is nothing to wait for.
  const ready = chat === null || chat.session === petAccount(serverUrl, userId);
  const active = prefs.enabled && !hidden && ready;
  // Turning inactive unmounts the inner component, which ends its timers and listeners and forgets
  // an open composer or menu.
  return active ? <ActivePet chat={chat} service={chatService} setPrefs={setPrefs} position={prefs.position} /> : null;
}

interface ActiveProps {
  readonly chat: AssistantChatView | null;
  readonly service: ChatService | null;
  readonly position: Point;
  readonly setPrefs: ReturnType<typeof usePetPreferences>[1];
}

function ActivePet({ chat, service, position, setPrefs }: ActiveProps) {
  const t = useT();
  const life = useCatLife(true);
  const holiday = useHoliday();
  const [view, setView] = useState(windowSize);
  // The pet's place during a drag, in pixels; null means the stored position counts.
  const [preview, setPreview] = useState<Point | null>(null);
  const [composing, setComposing] = useState(false);
  const [menuAt, setMenuAt] = useState<Point | null>(null);
  const [mouthOpen, setMouthOpen] = useState(false);
  const drag = useRef<Drag | null>(null);
  // Set when a drag ends, so the click that follows it is ignored. A ref, because that click can
  // come before the next render.
  const swallow = useRef(false);
  const clickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const catRef = useRef<HTMLButtonElement>(null);
  const textBox = useRef<HTMLTextAreaElement>(null);

  // The pet hosts the hands-free loop and its own dictation (when speech is installed; that does not change).
  const speech = page().features.service("speech");
  const useWakeWord = speech?.useWakeWord ?? noSync;
  const useWake = speech?.useWake ?? noWake;
  const useVoiceStatus = speech?.useVoiceStatus ?? noStatus;
  const useFocusAfterVoice = speech?.useFocusAfterVoice ?? noFocus;
  useWakeWord(true);
  const wakeState = useWake();
  const dictation = useVoiceStatus("pet");
  // eslint-disable-next-line react-hooks/refs -- a hook of the speech service: it reads the ref only in an effect
  useFocusAfterVoice("pet", textBox, () => setComposing(true));
  const heard = wakeState.phase === "listening";
  // While it listens, the bubble learns when a conversation has been waiting a while.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!heard) return;
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, [heard]);
  const speaking = wakeState.phase === "speaking";
  const dictating = dictation?.live === true;
  // A dictation status that is neither live nor an error still counts, as while text is being
  // transcribed; one with error true does not.
  const listening = heard || wakeState.phase === "transcribing" || dictating || (dictation !== null && !dictation.live && !dictation.error);

  const busy = chat !== null && chatBusy(chat);
  // Busy without partial text is thinking, not streaming.
  const streaming = busy && (chat?.partial?.text ?? "") !== "";
  const bounds = petBounds(view);
  const at = preview ?? petPixels(bounds, position);

  useEffect(() => {
    const onResize = () => {
      // The drag's pixels were measured against the old window, so it is dropped; the stored
      // fractions then give a fitting place in the new one.
      drag.current = null;
      setPreview(null);
      setView(windowSize());
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  useEffect(
    () => () => {
      // A click may still be waiting when the pet goes, and its timer would otherwise fire for a
      // component that is gone.
      if (clickTimer.current !== null) clearTimeout(clickTimer.current);
    },
    [],
  );

  // The chat is loaded afresh while the pet is shown (see the chat's sync).
  const useSync = service?.useSync ?? noSync;
  useSync(true, chat?.session ?? null);

  const { wake } = life;
  // Wakes the cat when one of these starts, and stirs it again as they change.
  useEffect(() => {
    if (busy || listening || speaking) wake();
  }, [busy, listening, speaking, wake]);

  const talking = streaming || speaking;
  useEffect(() => {
    if (!talking) return;
    // The mouth may be left open when the interval stops, so the pose also asks whether the cat is
    // talking.
    const timer = setInterval(() => setMouthOpen((open) => !open), MOUTH_MS);
    return () => clearInterval(timer);
  }, [talking]);

  const answerId = chat === null ? null : lastAnswerId(chat);
  const answerText = chat === null ? "" : petReply(chat.messages, null);
  const answerFlash = useFlash(answerId, answerFlashMs(answerText), chat?.sending ?? false);
  const errorFlash = useFlash(chat?.error ?? null, 6_000, true);

  const openFull = useCallback(() => {
    setComposing(false);
    setMenuAt(null);
    pluginsSlice.set({ panel: "tavrill" });
  }, []);
  const openFullIfChat = service === null ? null : openFull;

  const store = (point: Point) => setPrefs({ position: petFraction(bounds, point) });

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    // With the capture, moves and the release reach the cat even when the pointer runs ahead of
    // it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // A flag left by a drag that got no click must not eat the click of this new press.
    swallow.current = false;
    const start = { x: event.clientX, y: event.clientY };
    drag.current = { pointerId: event.pointerId, start, origin: at, last: at, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.start.x;
    const dy = event.clientY - d.start.y;
    // Checked only until the first real move: 3 px is still a click, 5 px a drag, and coming back
    // near the start does not turn it into a click again.
    if (!d.moved && Math.hypot(dx, dy) <= DRAG_SLOP) return;
    d.moved = true;
    // Measured from the origin, so errors do not add up over many moves. The trip through the
    // fraction and back shows the place as a stored position would give it.
    d.last = petPixels(bounds, petFraction(bounds, { x: d.origin.x + dx, y: d.origin.y + dy }));
    setPreview(d.last);
  };
  const endDrag = () => {
    drag.current = null;
    setPreview(null);
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    // Cleared before the capture is released below, since losing the capture calls endDrag too.
    drag.current = null;
    if (d.moved) {
      // The browser sends the click after pointerup, so the flag is in place in time.
      swallow.current = true;
      store(d.last);
    }
    setPreview(null);
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };
  const onPointerCancel = () => {
    // A cancelled drag stores nothing; the pet returns to its stored place.
    swallow.current = true;
    endDrag();
  };

  // Without a chat service this always gives false, so the composer cannot open.
  const toggleComposer = () => setComposing((open) => service !== null && !open);
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Clicks from the keyboard have detail 0 and never end a drag, so they pass and leave the flag
    // alone.
    if (swallow.current && event.detail > 0) {
      swallow.current = false;
      return;
    }
    wake();
    // While the cat speaks, or listens within a conversation, a click means stop and does nothing
    // else.
    if (speech && (speaking || (wakeState.session && listening))) {
      speech.stopSpeaking();
      speech.endConversation();
      return;
    }
    // The second click of a pair arrives here with the first one's timer still running; clearing
    // it keeps the composer shut.
    if (clickTimer.current !== null) {
      clearTimeout(clickTimer.current);
      clickTimer.current = null;
    }
    if (event.detail === 0) {
      toggleComposer();
      return;
    }
    if (event.detail >= 2) {
      if (openFullIfChat !== null) openFullIfChat();
      return;
    }
    // A single click has to wait, as a second one may follow within the delay and mean the full
    // conversation.
    clickTimer.current = setTimeout(() => {
      clickTimer.current = null;
      toggleComposer();
    }, DOUBLE_CLICK_MS);
  };

  const onCatKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "Home") {
      event.preventDefault();
      setPrefs({ position: { x: 1, y: 1 } });
      return;
    }
    // Starting at x 500, ArrowLeft stores the place for 490, or 460 with Shift.
    const step = event.shiftKey ? 40 : 10;
    const moves: Record<string, Point> = { ArrowLeft: { x: -step, y: 0 }, ArrowRight: { x: step, y: 0 }, ArrowUp: { x: 0, y: -step }, ArrowDown: { x: 0, y: step } };
    const move = moves[event.key];
    // Other keys keep their default, so Enter and Space still click the button.
    if (move === undefined) return;
    event.preventDefault();
    store({ x: at.x + move.x, y: at.y + move.y });
  };

  const onPetKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape while an input method is composing belongs to that input and must not close the
    // composer.
    if (event.key !== "Escape" || !composing || event.nativeEvent.isComposing) return;
    event.stopPropagation();
    // Stops the native event as well, so that listeners further out, such as the page's own on
    // window, do not act on the same key.
    event.nativeEvent.stopImmediatePropagation();
    setComposing(false);
    // The focused textarea is about to disappear; the cat keeps the keyboard user in place.
    catRef.current?.focus();
  };

  const onContextMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    setMenuAt(menuPoint({ x: event.clientX, y: event.clientY }, view));
  };
  const closeMenu = useCallback(() => setMenuAt(null), []);
  // The first two entries need the chat; the others work on the pet's record alone.
  const menuItems: PetMenuItem[] = [
    ...(service === null
      ? []
      : [
          { label: t("TavrillCompanion_020"), run: () => setComposing(true) },
          { label: t("TavrillCompanion_006"), run: openFull },
        ]),
    { label: t("TavrillCompanion_021"), run: () => setPrefs({ position: { x: 1, y: 1 } }) },
    {
      label: t("TavrillCompanion_023"),
      run: () => {
        setPrefs({ enabled: false });
        toast(t("TavrillCompanion_022"));
      },
    },
  ];

  const voice = voiceBubble({ ...wakeState, dictation, composing, now });
  // An open composer hides the bubble, since it shows the dictation status itself. Otherwise the
  // voice's text comes before the chat's.
  const bubble = chat === null || composing ? null : (voice ?? petBubble({ chat, errorFlash, answerFlash, speaking, explain: service?.explain ?? ((code) => code) }));
  const held = preview !== null;
  const pose = petPose({ held, busy, streaming, asleep: life.asleep, eyes: life.eyes, tap: life.tap, mouthOpen: talking && mouthOpen, hearing: dictating || heard, listening });
  // Compares the cat's middle with the window's: at a width of 1280 it opens to the left once the
  // middle is past 640.
  const toLeft = at.x + SPRITE.width / 2 > view.width / 2;
  // With less than 190 px over the cat, bubble and composer are placed below it.
  const below = at.y < 190;
  const classes = ["pet", toLeft ? "to-left" : "to-right", below ? "below" : "above"];
  if (held) classes.push("dragging");
  if (composing) classes.push("composing");
  if (listening) classes.push("listening");

  return (
    <div className={classes.join(" ")} role="group" aria-label={t("TavrillCompanion_005")} style={{ left: at.x, top: at.y }} onKeyDown={onPetKey} data-testid="pet">
      {bubble !== null && <PetBubble bubble={bubble} onOpen={openFullIfChat} />}
      {composing && chat !== null && service !== null && <PetComposer chat={chat} service={service} textBox={textBox} status={dictation?.text ?? null} onSent={() => setComposing(false)} />}
      <button
        ref={catRef}
        type="button"
        className="pet-cat"
        aria-label={t("TavrillCompanion_017")}
        title={t("TavrillCompanion_018")}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={endDrag}
        onClick={onClick}
        onKeyDown={onCatKey}
        onContextMenu={onContextMenu}
        data-testid="pet-cat"
      >
        <PixelCat pose={pose} typing={life.tap !== null} scale={SCALE} costume={holiday?.costume} />
        {life.asleep && !busy && !held && (
          <span className="pet-z" aria-hidden="true">
            <span>z</span>
            <span>z</span>
          </span>
        )}
        {busy && <span className="pet-busy" role="img" aria-label={t("TavrillCompanion_019")} />}
        {wakeState.phase === "idle" && !busy && <span className="pet-ear" role="img" title={t("wake_ear")} aria-label={t("wake_ear")} data-testid="pet-ear" />}
      </button>
      {service !== null && !held && (
        <div className="pet-tools">
          <button type="button" className="pet-tool" aria-pressed={composing} title={composing ? t("TavrillCompanion_015") : t("TavrillCompanion_016")} aria-label={composing ? t("TavrillCompanion_015") : t("TavrillCompanion_016")} onClick={toggleComposer}>
            <Edit />
          </button>
          <Slot name="AiVoiceButton" source="pet" className="pet-tool" disabled={chat?.clearing ?? false} />
          <button type="button" className="pet-tool" title={t("TavrillCompanion_006")} aria-label={t("TavrillCompanion_006")} onClick={openFull}>
            <Open />
          </button>
        </div>
      )}
      {menuAt !== null && <PetMenu at={menuAt} items={menuItems} onClose={closeMenu} />}
    </div>
  );
}
