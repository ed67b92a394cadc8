/*
 * Drives the pet through the DOM with fake chat and speech services whose state the tests push by
 * hand. Each fake keeps its state outside React and notifies subscribers, so a change takes the
 * same path as a real update: service hook, widget render, bubble or composer. Timers are faked,
 * because the click delay, the flashes and the waiting texts depend on time. Positions are checked
 * through the pet's inline style and through the stored fractions of the account's record.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AssistantChatView } from "../../../lib/assistant/contract";
import type { Feature } from "../../../lib/features/contract";
import { t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import { petStore } from "../../../lib/pet/preferences";
import { resetStore, self, server } from "../../../lib/store/store.testing";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { menuPoint } from "./PetMenu";
import { PetWidget } from "./PetWidget";
import { TavrillCompanion } from "./TavrillCompanion";
import { pluginsSlice } from "../../../lib/plugins/slice";
import type { SpeechService, VoiceStatus } from "../../../lib/speech/contract";
import { initialWake, type WakeState } from "../../../lib/speech/wakeLoop";

const SERVER_URL = "https://app.example";
/**
 * A chat that may send: loaded, available, and with loading, clearing and needsSync all false. Its
 * session is the server address and user id 1, the account that setUp signs in; with another
 * session the pet would not show.
 */
const IDLE: AssistantChatView = {
  session: `${SERVER_URL}:1`,
  messages: [],
  partial: null,
  sending: false,
  status: { busy: false, available: true, reason: null },
  error: null,
  loaded: true,
  loading: false,
  clearing: false,
  needsSync: false,
  draft: "",
  progress: null,
};

/**
 * A chat service with its state in a closure. Calling set merges a patch and re-renders whoever
 * uses useChat, so calls from a test belong inside act.
 */
function fakeChat(initial: AssistantChatView) {
  let state = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const set = (patch: Partial<AssistantChatView>) => {
    // A new object is needed here: useSyncExternalStore compares snapshots by identity and would
    // miss a change made in place.
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };
  const service = {
    useChat: () => useSyncExternalStore(subscribe, () => state),
    send: vi.fn(),
    setDraft: vi.fn((draft: string) => set({ draft })),
    cancel: vi.fn(),
    refresh: vi.fn(),
    useSync: vi.fn(),
    explain: (code: string) => `explained:${code}`,
  };
  return { service, set };
}

/**
 * Signs in user 1 with one server that has the assistant plugin. Null leaves the assistant feature
 * out entirely, which is how the tests get a pet without a chat.
 */
function setUp(chat: ReturnType<typeof fakeChat> | null) {
  // The loaded function answers at once, so the widget finds the chat in its first render without
  // waiting for load.
  const features: Feature[] = chat === null ? [] : [{ id: "assistant", services: { assistantChat: { load: async () => chat.service, loaded: () => chat.service } } }];
  installTestPage({ prefs: { serverUrl: SERVER_URL }, features });
  resetStore({ status: "ready", me: self(1), servers: [server(7, { plugins: ["tavrill"] })] });
}

const cat = () => screen.getByTestId("pet-cat");

beforeEach(() => {
  vi.useFakeTimers();
  // The pet's pixels follow from the window size, so it is fixed before each render.
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
});
afterEach(() => {
  // Unmounting comes first, so the widget's cleanups clear their intervals while the fake timers
  // that made them are still in place.
  cleanup();
  vi.useRealTimers();
});

describe("the bubble", () => {
  it("draws the assistant's words as text: markup in an answer makes no elements", () => {
    const chat = fakeChat(IDLE);
    setUp(chat);
    render(<PetWidget hidden={false} />);
    // Streaming text arrives as a partial while sending is true, so this goes through the live
    // answer and not a finished message.
    act(() => chat.set({ sending: true, partial: { text: '<img src="x" onerror="alert(1)"> <b>bold</b> [site](https://a.example)' } }));
    const bubble = screen.getByTestId("pet-bubble");
    expect(bubble.querySelector("img, b, a")).toBeNull();
    // The reply loses each closing angle bracket and the link's address, and what is left of the
    // tags appears as plain characters.
    expect(bubble.textContent).toBe('<img src="x" onerror="alert(1)" <bbold</b site');
  });

  it("a finished answer stays for its flash; thinking shows the waiting line; an error shows for 6 s as a notice", () => {
    const chat = fakeChat(IDLE);
    setUp(chat);
    render(<PetWidget hidden={false} />);
    // Sending with no partial text yet gives the waiting line.
    act(() => chat.set({ sending: true }));
    expect(screen.getByTestId("pet-bubble").textContent).toContain(t("TavrillCompanion_004"));
    // The answer is added while sending is still true; ending the sending is what lets its flash
    // show.
    act(() => chat.set({ messages: [{ id: "a1", role: "assistant", status: "completed", content: "0123456789" }] }));
    act(() => chat.set({ sending: false }));
    expect(screen.getByTestId("pet-bubble").textContent).toBe("0123456789");
    // Ten characters are short enough for the flash to be over within 6 seconds.
    act(() => vi.advanceTimersByTime(6_000));
    expect(screen.queryByTestId("pet-bubble")).toBeNull();
    act(() => chat.set({ error: "ai_busy" }));
    expect(screen.getByTestId("pet-bubble").className).toContain("notice");
    expect(screen.getByTestId("pet-bubble").textContent).toBe("explained:ai_busy");
    act(() => vi.advanceTimersByTime(6_000));
    expect(screen.queryByTestId("pet-bubble")).toBeNull();
  });
});

describe("clicks and keys", () => {
  it("a click opens the composer after 250 ms; a double click opens the full conversation only", () => {
    setUp(fakeChat(IDLE));
    render(<PetWidget hidden={false} />);
    fireEvent.click(cat(), { detail: 1 });
    // One millisecond short of the 250 ms wait; the next step completes it.
    act(() => vi.advanceTimersByTime(249));
    expect(screen.queryByRole("textbox")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("textbox", { name: t("TavrillCompanion_007") })).toBeTruthy();
    // Escape closes only the composer: the page's own Escape handlers never see it.
    const pageEscape = vi.fn();
    window.addEventListener("keydown", pageEscape);
    // React handles the key at its root container, below window, so stopping it there keeps it
    // from the listener added above.
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" });
    window.removeEventListener("keydown", pageEscape);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(pageEscape).not.toHaveBeenCalled();
    // The textarea that had the focus is gone, and the cat takes the focus back.
    expect(document.activeElement).toBe(cat());

    // The first click starts the 250 ms timer and the second, with detail 2, clears it. Waiting
    // 500 ms shows that no late composer opens.
    fireEvent.click(cat(), { detail: 1 });
    fireEvent.click(cat(), { detail: 2 });
    act(() => vi.advanceTimersByTime(500));
    expect(pluginsSlice.get().panel).toBe("tavrill");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("the keyboard's click toggles at once; Enter sends the draft and closes; a blank draft does not send", () => {
    const chat = fakeChat(IDLE);
    setUp(chat);
    render(<PetWidget hidden={false} />);
    // Browsers report detail 0 for a click made by the keyboard, and that path skips the timer, so
    // no time has to pass here.
    fireEvent.click(cat(), { detail: 0 });
    const box = screen.getByRole("textbox");
    // The draft is still empty, so submit returns before it reaches the service.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(chat.service.send).not.toHaveBeenCalled();
    // The change runs through setDraft into the fake's state and back as the textarea's value;
    // Enter then sends that draft.
    fireEvent.change(box, { target: { value: "hello" } });
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
    expect(chat.service.send).toHaveBeenCalledWith("hello");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("arrows move by 10 px or 40 with Shift and Home puts it back, stored at once", () => {
    setUp(null);
    render(<PetWidget hidden={false} />);
    const left = () => Number.parseFloat(screen.getByTestId("pet").style.left);
    const start = left();
    // The pet starts in the bottom right corner, so there is room to the left: 40 px out, then 10
    // px back, leaves it 30 px from the start.
    fireEvent.keyDown(cat(), { key: "ArrowLeft", shiftKey: true });
    expect(left()).toBeCloseTo(start - 40);
    fireEvent.keyDown(cat(), { key: "ArrowRight" });
    expect(left()).toBeCloseTo(start - 30);
    // Any place left of the corner is a fraction below 1, which shows that the key press was
    // stored and not just drawn.
    expect(petStore(SERVER_URL, 1).get().position.x).toBeLessThan(1);
    fireEvent.keyDown(cat(), { key: "Home" });
    expect(petStore(SERVER_URL, 1).get().position).toEqual({ x: 1, y: 1 });
  });

  it("without the assistant chat there is no composer, bubble or tools, and the menu keeps only its own entries", () => {
    setUp(null);
    render(<PetWidget hidden={false} />);
    // The timer still fires after 250 ms, but without a chat service the toggle stays closed.
    fireEvent.click(cat(), { detail: 1 });
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.contextMenu(cat(), { clientX: 1270, clientY: 790 });
    // The two entries that need the chat are missing; going back to the corner and hiding the pet
    // remain.
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([t("TavrillCompanion_021"), t("TavrillCompanion_023")]);
    fireEvent.click(screen.getByRole("menuitem", { name: t("TavrillCompanion_023") }));
    expect(petStore(SERVER_URL, 1).get().enabled).toBe(false);
    // The widget reads the same record, so turning it off there removes the pet in the same
    // update.
    expect(screen.queryByTestId("pet")).toBeNull();
  });
});

describe("placement", () => {
  // The fractions run from 0 at the left or top to 1 at the right or bottom. At x 1 the cat's
  // middle lies past half the window, so things open to the left; at y 0 its top is less than 190
  // px down, so they open below.
  it.each([
    ["bottom right: above, towards the left", { x: 1, y: 1 }, ["above", "to-left"]],
    ["top left: below, towards the right", { x: 0, y: 0 }, ["below", "to-right"]],
  ])("%s", (_case, position, classes) => {
    setUp(null);
    petStore(SERVER_URL, 1).set({ position });
    render(<PetWidget hidden={false} />);
    for (const name of classes) expect(screen.getByTestId("pet").classList).toContain(name);
  });

  it("the menu near the bottom right corner moves left and up to keep its room", () => {
    // Only the overflowing click moves: x is the smaller of 1270 and 1108, y the smaller of 790
    // and 650. The second click is far from both edges and stays where it is.
    expect(menuPoint({ x: 1270, y: 790 }, { width: 1280, height: 800 })).toEqual({ x: 1280 - 172, y: 800 - 150 });
    expect(menuPoint({ x: 100, y: 100 }, { width: 1280, height: 800 })).toEqual({ x: 100, y: 100 });
  });
});

describe("TavrillCompanion", () => {
  // The first row meets every condition; each of the others breaks a single one, so a failure
  // points at the condition concerned.
  it.each([
    ["a wide window with a mouse and the assistant on a server", true, ["tavrill"], null, true],
    ["no server with the assistant", true, [], null, false],
    ["a narrow or touch window", false, ["tavrill"], null, false],
    ["the assistant's panel open", true, ["tavrill"], "tavrill", false],
  ] as const)("%s: pet shown %s", (_case, wide, plugins, panel, shown) => {
    // One answer for all media queries, so wide stands for the window's width and the mouse
    // together.
    stubMediaQueries(() => wide);
    installTestPage({ prefs: { serverUrl: SERVER_URL } });
    resetStore({ status: "ready", me: self(1), servers: [server(7, { plugins: [...plugins] })], features: { plugins: { panel } } });
    render(<TavrillCompanion />);
    expect(screen.queryByTestId("pet") !== null).toBe(shown);
  });

  it("waits for the chat to be this account's before the pet shows", () => {
    stubMediaQueries(() => true);
    // The session names user 2 while user 1 is signed in, as when a chat still holds the previous
    // account.
    const chat = fakeChat({ ...IDLE, session: `${SERVER_URL}:2` });
    setUp(chat);
    render(<TavrillCompanion />);
    expect(screen.queryByTestId("pet")).toBeNull();
    act(() => chat.set({ session: `${SERVER_URL}:1` }));
    expect(screen.getByTestId("pet")).toBeTruthy();
  });
});

describe("hosting the chat", () => {
  it("keeps the chat in sync for its session while the pet is shown, and stops when it hides", () => {
    const chat = fakeChat(IDLE);
    setUp(chat);
    const { rerender } = render(<PetWidget hidden={false} />);
    expect(chat.service.useSync).toHaveBeenLastCalledWith(true, `${SERVER_URL}:1`);
    // The calls of the first render have to be forgotten, or the check after hiding would find
    // them.
    chat.service.useSync.mockClear();
    rerender(<PetWidget hidden />);
    expect(screen.queryByTestId("pet")).toBeNull();
    // Hiding unmounts the inner component, so the hook is not called again even with false.
    expect(chat.service.useSync).not.toHaveBeenCalled();
  });
});

describe("dragging", () => {
  // The handlers ignore pointers that are not primary and buttons other than 0, so both are given.
  // The same pointerId links the three events into one drag.
  const press = (x: number, y: number) => fireEvent.pointerDown(cat(), { isPrimary: true, button: 0, pointerId: 1, clientX: x, clientY: y });
  const move = (x: number, y: number) => fireEvent.pointerMove(cat(), { pointerId: 1, clientX: x, clientY: y });
  const lift = (x: number, y: number) => fireEvent.pointerUp(cat(), { pointerId: 1, clientX: x, clientY: y });

  it("3 px is a click; 5 px moves the pet, and the click ending the drag does not open the composer", () => {
    setUp(fakeChat(IDLE));
    render(<PetWidget hidden={false} />);
    const left = () => Number.parseFloat(screen.getByTestId("pet").style.left);
    const start = left();
    press(100, 100);
    // A distance of 3 is within the slop of 4, so the press remains a click: the pet does not move
    // and nothing is stored.
    move(103, 100);
    lift(103, 100);
    expect(left()).toBe(start);
    expect(petStore(SERVER_URL, 1).get().position).toEqual({ x: 1, y: 1 });

    press(100, 100);
    // A distance of 5 is over the slop, and the pet moves by the full 5 px, not by the 1 px beyond
    // it.
    move(95, 100);
    expect(screen.getByTestId("pet").classList).toContain("dragging");
    lift(95, 100);
    // Firing pointerup makes no click by itself, so the one a browser sends after a drag is fired
    // by hand.
    fireEvent.click(cat(), { detail: 1 });
    act(() => vi.advanceTimersByTime(500));
    expect(left()).toBeCloseTo(start - 5);
    expect(petStore(SERVER_URL, 1).get().position.x).toBeLessThan(1);
    expect(screen.queryByRole("textbox")).toBeNull();
    // The next plain click opens it again.
    fireEvent.click(cat(), { detail: 1 });
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByRole("textbox")).toBeTruthy();
  });

  it("a cancelled pointer ends the drag without storing and swallows its click", () => {
    setUp(fakeChat(IDLE));
    render(<PetWidget hidden={false} />);
    press(100, 100);
    // Far beyond the slop, so a real drag is under way when the cancel comes and there is a
    // position that could have been stored.
    move(40, 40);
    fireEvent.pointerCancel(cat(), { pointerId: 1 });
    expect(screen.getByTestId("pet").classList).not.toContain("dragging");
    expect(petStore(SERVER_URL, 1).get().position).toEqual({ x: 1, y: 1 });
    // The cancel set the swallow flag, so this click is used up and starts no timer.
    fireEvent.click(cat(), { detail: 1 });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("the pet with the wake word and dictation", () => {
  const NOW = Date.parse("2026-12-28T10:00:00Z");
  // A speech service with two values, the wake state and the dictation status, that share one set
  // of listeners. It starts idle unless a test passes another phase; setWake, setStatus and insert
  // wrap their change in act.
  function fakeSpeech(initial: Partial<WakeState> = {}) {
    let wake: WakeState = { ...initialWake, phase: "idle", ...initial };
    let status: VoiceStatus | null = null;
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const notify = () => listeners.forEach((listener) => listener());
    let inserted: (() => void) | undefined;
    const service: SpeechService = {
      useWakeWord: vi.fn(),
      useWake: () => useSyncExternalStore(subscribe, () => wake),
      stopSpeaking: vi.fn(),
      endConversation: vi.fn(),
      useVoiceStatus: () => useSyncExternalStore(subscribe, () => status),
      // Keeps the newest callback the widget passes, so that insert can call it as if dictated
      // text had just reached the composer.
      useFocusAfterVoice: (_source, _input, then) => void (inserted = then),
    };
    return {
      service,
      // The value is replaced before the listeners run, since they read the snapshot at once.
      setWake: (patch: Partial<WakeState>) => act(() => ((wake = { ...wake, ...patch }), notify())),
      setStatus: (next: VoiceStatus | null) => act(() => ((status = next), notify())),
      insert: () => act(() => inserted?.()),
    };
  }

  // Installs both features. The speech service is given directly, while the chat sits behind load
  // and loaded, as the widget expects of each.
  function setUpVoice(speech: ReturnType<typeof fakeSpeech>, chat = fakeChat(IDLE)) {
    // Puts the source it receives into its test id, so a test can tell that the button was drawn
    // for the pet.
    const VoiceButtonStub = ({ source }: { readonly source: string }) => <button type="button" data-testid={`voice-${source}`} />;
    const features: Feature[] = [
      { id: "assistant", services: { assistantChat: { load: async () => chat.service, loaded: () => chat.service } } },
      { id: "speech", services: { speech: speech.service }, slots: { AiVoiceButton: VoiceButtonStub, AiVoiceLevel: () => <span data-testid="level" /> } },
    ];
    installTestPage({ prefs: { serverUrl: SERVER_URL }, features });
    resetStore({ status: "ready", me: self(1), servers: [server(7, { plugins: ["tavrill"] })] });
    return chat;
  }

  it("listens while shown and draws the hold-to-talk button of the pet in its tools", () => {
    const speech = fakeSpeech();
    setUpVoice(speech);
    render(<PetWidget hidden={false} />);
    expect(speech.service.useWakeWord).toHaveBeenCalledWith(true);
    expect(screen.getByTestId("voice-pet")).toBeTruthy();
    // The ear belongs to the idle phase, with which the fake starts.
    expect(screen.getByTestId("pet-ear").getAttribute("aria-label")).toBe(t("wake_ear"));
  });

  // Columns are the case, the wake state, the dictation status, the bubble's text and whether the
  // level meter shows. The first and third rows differ only in lastWake: 1 second ago gives the
  // listening line, 5 seconds ago the still listening line.
  it.each<[string, Partial<WakeState>, VoiceStatus | null, string | null, boolean]>([
    ["heard, no caption yet", { phase: "listening", session: true, lastWake: NOW - 1_000 }, null, t("wake_listening"), true],
    ["heard with a caption", { phase: "listening", live: "放首歌" }, null, "放首歌", true],
    ["a conversation waiting a while", { phase: "listening", session: true, lastWake: NOW - 5_000 }, null, t("wake_stillListening"), true],
    ["transcribing with a caption", { phase: "transcribing", live: "放首歌" }, null, "放首歌…", false],
    ["transcribing", { phase: "transcribing" }, null, t("TavrillCompanion_002"), false],
    ["a note of the loop", { note: "Call me if you need me" }, null, "Call me if you need me", false],
    ["the pet's dictation", {}, { text: "Listening… 2″", live: true, level: 0.5, error: false }, "Listening… 2″", true],
    ["a dictation error", {}, { text: "No microphone found", live: false, level: 0, error: true }, "No microphone found", false],
  ])("the bubble shows %s", (_name, wake, status, text, meter) => {
    // Set before the render, because the widget reads the clock for its first state and compares
    // it with lastWake.
    vi.setSystemTime(NOW);
    const speech = fakeSpeech(wake);
    setUpVoice(speech);
    render(<PetWidget hidden={false} />);
    speech.setStatus(status);
    const bubble = screen.getByTestId("pet-bubble");
    expect(bubble.textContent).toBe(text);
    expect(screen.queryByTestId("level") !== null).toBe(meter);
    // Rows that name no phase keep the idle one, so just those show the ear.
    expect(screen.queryByTestId("pet-ear") !== null).toBe(wake.phase === undefined);
  });

  it("a click while it speaks stops the speech and ends the conversation instead of opening the composer", () => {
    const speech = fakeSpeech({ phase: "speaking", session: true });
    setUpVoice(speech);
    render(<PetWidget hidden={false} />);
    fireEvent.click(cat(), { detail: 1 });
    // Longer than the 250 ms click delay, so a composer opened by the timer would be seen here.
    act(() => vi.advanceTimersByTime(300));
    expect(speech.service.stopSpeaking).toHaveBeenCalledTimes(1);
    expect(speech.service.endConversation).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("opens the composer when dictated text was put in, and shows the dictation under it", () => {
    const speech = fakeSpeech();
    setUpVoice(speech);
    render(<PetWidget hidden={false} />);
    speech.insert();
    expect(screen.getByRole("textbox", { name: t("TavrillCompanion_007") })).toBeTruthy();
    speech.setStatus({ text: t("TavrillCompanion_002"), live: false, level: 0, error: false });
    // An open composer hides the bubble, so the text is found once; getByText would throw if both
    // showed it.
    expect(screen.getByText(t("TavrillCompanion_002"))).toBeTruthy();
    expect(screen.queryByText(t("TavrillCompanion_009"))).toBeNull();
  });

  it("does not listen while hidden", () => {
    const speech = fakeSpeech();
    setUpVoice(speech);
    // The wake word hook is called inside the active pet alone, which a hidden widget does not
    // render.
    render(<PetWidget hidden />);
    expect(speech.service.useWakeWord).not.toHaveBeenCalled();
  });
});
