/*
 * Draws the assistant panel and decides what the user may do in it at each moment. Chat data comes
 * from the shared assistant store, while the panel holds only view state: the open list, the
 * confirm box, the mode and the guide. It first checks that the store's session belongs to the
 * current server and user, then derives the flags that block sending or disable buttons. The
 * welcome screen and the composer share its mode and fill callbacks, and user actions go back to
 * the store, whose changes redraw everything.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { explainAiError } from "../../../lib/assistant/chat";
import { useChatSync } from "../../../lib/assistant/chatSync";
import { tavrill, useTavrill } from "../../../lib/assistant/tavrill";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { pluginsSlice } from "../../../lib/plugins/slice";
import { PLUGIN_HANDLE } from "../../../lib/plugins/window";
import { usePrefs } from "../../../lib/prefs";
import { useApp } from "../../../lib/store";
import { Chevron, Expand, Lock, Menu, Plus, Shrink, Sparkles, Trash, X } from "../../ui/icons";
import { Slot } from "../../ui/Slot";
import { TavrillWelcomeModes } from "../Welcome/TavrillWelcomeModes";
import type { ModeId } from "../Modes/modes";
import { ReplyText } from "../Reply";
import { ChatMessage, TurnLabel } from "./ChatMessage";
import { Composer } from "./Composer";
import { NARROW, PHONE_MAX, WIDE, widest } from "./layout";
import { TavrillThreads } from "./TavrillThreads";
import { useStickyLog } from "./useStickyLog";
import { useWindowWidth } from "./useWindowWidth";
import "./Panel.css";

const closePanel = () => pluginsSlice.set({ panel: null });

/** The width the panel is drawn at, followed as it changes. */
function useElementWidth(fallback: number) {
  const ref = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(fallback);
  // Runs once after the first commit, so the ref must be on an element that is present from the
  // first render and stays mounted. The fallback width holds until the observer reports, and for
  // good where ResizeObserver is missing.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The user's private chat with the assistant: its threads, messages and composer. */
export function TavrillPanel() {
  const t = useT();
  const chat = useTavrill();
  const serverUrl = usePrefs((p) => p.serverUrl);
  const panelWidthPref = usePrefs((p) => p.pluginPanelWidth);
  const userId = useApp((s) => s.me?.id ?? null);
  const windowWidth = useWindowWidth();
  const { ref: panelRef, width: panelWidth } = useElementWidth(panelWidthPref);

  const [listOpen, setListOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Mode and guide are kept here because two children need them: the welcome screen sets them and
  // the composer shows them.
  const [mode, setModeState] = useState<ModeId | null>(null);
  const [guide, setGuide] = useState(false);
  const textBox = useRef<HTMLTextAreaElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const threadsBox = useRef<HTMLDivElement>(null);
  const keep = useRef<HTMLButtonElement>(null);

  // threaded picks between two forms of the chat: a list of conversations, each deleted on its
  // own, or one single chat that is cleared as a whole.
  const { session, messages, status, loading, loaded, sending, clearing, needsSync, error, partial, progress, threads, threadId, threaded } = chat;
  // For user 1 the session must be the server URL followed by ":1". After a switch of server or
  // account the store may still hold the previous session, and its messages and draft must not be
  // shown to the new user.
  const ready = userId !== null && session === `${serverUrl}:${String(userId)}`;
  const busy = sending || clearing;
  // A status that has not arrived counts as blocked, like an unavailable one. status.busy covers a
  // reply running elsewhere, while busy covers this client's own work.
  const blocked = !ready || !loaded || loading || busy || needsSync || status === null || !status.available || status.busy;
  // The layout follows the measured width, while the toggle button below follows the saved
  // preference. The two can differ when the panel is drawn narrower than the preference asks.
  const wide = panelWidth >= WIDE;
  // An embed page of the phone app: its host closes the page.
  const embedded = document.documentElement.hasAttribute("data-embed");
  // The toggle is offered only if the window has room for a panel that reaches WIDE; otherwise
  // pressing it could not bring the wide layout.
  const showToggle = widest(windowWidth) >= WIDE && windowWidth > PHONE_MAX && !embedded;
  const wideOn = panelWidthPref >= WIDE;

  useChatSync(ready, session);
  const { log, jump, onScroll, stick, jumpToLatest } = useStickyLog([messages, partial, sending, error], threadId);

  const focusText = useCallback(() => {
    const box = textBox.current;
    if (box === null) return;
    box.focus();
    // Puts the caret after the last character, so typing continues a filled-in text instead of
    // going in front of it.
    box.setSelectionRange(box.value.length, box.value.length);
  }, []);
  const fill = useCallback(
    (text: string) => {
      tavrill().setDraft(text);
      // The text box shows the draft after this render.
      requestAnimationFrame(focusText);
    },
    [focusText],
  );
  const setMode = useCallback(
    (next: ModeId | null) => {
      setModeState(next);
      // Choosing a mode leads straight to typing. Leaving one passes null and keeps the focus
      // where it is.
      if (next !== null) requestAnimationFrame(focusText);
    },
    [focusText],
  );

  // Escape closes the confirm box or the thread list first, and the window stays open; the
  // thread list keeps the key from the views inside the panel as well.
  useEffect(() => {
    // Listens only while there is something to close, so at other times Escape keeps its usual
    // effect outside the panel.
    if (!confirming && !listOpen) return;
    const onKey = (event: KeyboardEvent) => {
      // During input-method composition Escape belongs to the composition and must not close
      // anything.
      if (event.key !== "Escape" || event.isComposing) return;
      event.preventDefault();
      // With both open, the first Escape closes the confirm box and the second closes the list.
      if (confirming) setConfirming(false);
      else {
        event.stopPropagation();
        setListOpen(false);
      }
    };
    // The capture phase lets this run before handlers on the elements inside. Removal has to pass
    // the same flag, or the listener would stay registered.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [confirming, listOpen]);

  // A press outside the dropped-down list and its toggle closes it.
  useEffect(() => {
    // In the wide layout the list is a fixed column, so a press elsewhere has nothing to close.
    if (!listOpen || wide) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The toggle is excluded because its click follows the pointerdown: closing here would make
      // that click open the list again.
      if (threadsBox.current?.contains(target) || toggle.current?.contains(target)) return;
      setListOpen(false);
    };
    // Capturing on the document catches the press even if an element further in stops it from
    // bubbling.
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [listOpen, wide]);

  useEffect(() => {
    // The button exists only once the box has been rendered, so the focus moves in an effect. It
    // goes to the choice that deletes nothing.
    if (confirming) keep.current?.focus();
  }, [confirming]);

  // The || is deliberate over ??: an empty title falls back to the new-conversation text just as a
  // thread absent from the list does.
  const currentTitle = threadId === null ? t("tv_newThread") : threads.find((th) => th.id === threadId)?.title || t("tv_newThread");
  const confirm = () => {
    // The box closes at once and does not wait for the store. A failure would show up later
    // through the store's error.
    setConfirming(false);
    stick();
    const store = tavrill();
    if (threaded) {
      // The open conversation can change to an unsaved one while the box is up; then there is no
      // id and nothing is removed.
      if (threadId !== null) void store.remove(threadId);
    } else void store.clear();
  };
  // An unavailable assistant without a stated reason is explained by the general "ai_unavailable"
  // text.
  const unavailable = status !== null && !status.available ? explainAiError(status.reason ?? "ai_unavailable") : null;
  // An error equal to the status reason is dropped, since the unavailable notice already explains
  // it. Errors of another session are hidden through ready.
  const chatError = ready && error !== null && error !== status?.reason ? explainAiError(error) : null;

  return (
    <section ref={panelRef} className={wide ? "tv-panel wide no-swipe" : "tv-panel no-swipe"} aria-label={t("TavrillPanel_002")} data-testid="tavrill-panel">
      <header className="tv-head" {...PLUGIN_HANDLE}>
        <Sparkles />
        <div className="tv-head-text">
          <div className="tv-name">
            {"Tavrill "}
            <span className="tv-tag">{t("Main_034")}</span>
          </div>
          <div className="tv-private">
            <Lock />
            {t("TavrillPanel_003")}
          </div>
        </div>
        {showToggle && (
          <button
            type="button"
            className="tv-icon-button"
            aria-pressed={wideOn}
            aria-label={t(wideOn ? "tv_narrow" : "tv_wide")}
            title={t(wideOn ? "tv_narrow" : "tv_wide")}
            onClick={() => page().prefs.set({ pluginPanelWidth: wideOn ? NARROW : widest(window.innerWidth) })}
          >
            {wideOn ? <Shrink /> : <Expand />}
          </button>
        )}
        {!embedded && (
          <button type="button" className="tv-icon-button" aria-label={t("TavrillPanel_006")} title={t("TavrillPanel_006")} onClick={closePanel}>
            <X />
          </button>
        )}
      </header>

      <div className="tv-toolbar">
        {threaded ? (
          wide ? (
            <span className="tv-thread-toggle static">{currentTitle}</span>
          ) : (
            // Named by what it shows too: the list it opens, then the conversation on screen.
            <button ref={toggle} type="button" className="tv-thread-toggle" aria-expanded={listOpen} onClick={() => setListOpen((open) => !open)}>
              <Menu />
              <span className="visually-hidden">{`${t("tv_threadList")}: `}</span>
              <span>{currentTitle}</span>
              <Chevron />
            </button>
          )
        ) : (
          <span className="tv-toolbar-text">{t("TavrillPanel_007")}</span>
        )}
        <span className="tv-tools-gap" />
        {threaded && !wide && (
          <button
            type="button"
            className="tv-icon-button"
            aria-label={t("tv_newThread")}
            title={busy ? t("tv_threadsBusy") : t("tv_newThread")}
            disabled={!ready || busy || threadId === null}
            onClick={() => {
              // An open confirm box would refer to the conversation being left, so it is closed
              // before the switch.
              setConfirming(false);
              // null stands for a new conversation that has no id yet, which is also why the
              // button is disabled while threadId is null.
              void tavrill().open(null);
            }}
          >
            <Plus />
          </button>
        )}
        {threaded ? (
          <button type="button" className="tv-icon-button" aria-label={t("tv_deleteThread")} title={t("tv_deleteThread")} disabled={!ready || busy || threadId === null} onClick={() => setConfirming(true)}>
            <Trash />
          </button>
        ) : (
          <button
            type="button"
            className="tv-icon-button"
            aria-label={t("TavrillPanel_008")}
            title={t("TavrillPanel_008")}
            disabled={!ready || clearing || (messages.length === 0 && !sending)}
            onClick={() => setConfirming(true)}
          >
            <Trash />
          </button>
        )}
      </div>

      {confirming && (
        <div className="tv-confirm" role="alertdialog" aria-label={t(threaded ? "tv_deleteThread" : "TavrillPanel_009")}>
          <strong>{t(threaded ? "tv_deleteThreadQ" : "TavrillPanel_010")}</strong>
          <p>{t(threaded ? "tv_deleteThreadBody" : "TavrillPanel_011")}</p>
          <div className="tv-confirm-actions">
            <button ref={keep} type="button" className="tv-button" onClick={() => setConfirming(false)}>
              {t("TavrillPanel_012")}
            </button>
            <button type="button" className="tv-button danger" onClick={confirm}>
              {t(threaded ? "tv_deleteConfirm" : "TavrillPanel_013")}
            </button>
          </div>
        </div>
      )}

      <div className="tv-body">
        {threaded && (wide || listOpen) && (
          <div ref={threadsBox} className={wide ? "tv-threads-column" : "tv-threads-drop"}>
            <TavrillThreads open onClose={() => setListOpen(false)} />
          </div>
        )}
        <div className="tv-chat">
          <div ref={log} className="tv-log" role="log" aria-live="off" aria-label={t("TavrillPanel_014")} onScroll={onScroll} data-testid="tv-log">
            {!ready || !loaded ? (
              <p className="tv-log-note">{error !== null ? t("TavrillPanel_015") : t("TavrillPanel_016")}</p>
            ) : messages.length === 0 && !sending ? (
              <div className="tv-welcome">
                <Slot name="PixelCat" scale={3} costume={todayCostume()} />
                <h2>{t("TavrillPanel_017")}</h2>
                <p>{t("TavrillPanel_018")}</p>
                <TavrillWelcomeModes setMode={setMode} onFill={fill} onGuide={() => setGuide(true)} disabled={clearing} />
              </div>
            ) : null}
            {ready && messages.map((message) => <ChatMessage key={`${String(message.id)}:${message.requestId}:${message.role}`} message={message} />)}
            {ready && partial !== null && (
              <article className="tv-turn assistant" data-testid="tv-partial">
                <TurnLabel role="assistant" tag={partial.incomplete ? t("TavrillPanel_021") : t("TavrillCompanion_019")} />
                <div className="tv-bubble">
                  {partial.text !== "" ? (
                    <ReplyText text={partial.text} />
                  ) : (
                    <p className="tv-thinking">
                      {t("TavrillPanel_022")}
                      <span className="tv-dots">…</span>
                    </p>
                  )}
                </div>
                {partial.incomplete && <p className="tv-turn-note">{t("TavrillPanel_023")}</p>}
              </article>
            )}
            {ready && progress !== null && (
              <p className="tv-progress">{progress}</p>
            )}
            {ready && status?.busy === true && !sending && <p className="tv-log-note">{t("TavrillPanel_024")}</p>}
          </div>
          {jump && (
            <button type="button" className="tv-jump" onClick={jumpToLatest}>
              {t("TavrillPanel_025")}
            </button>
          )}
          {unavailable !== null && <p className="tv-notice">{unavailable}</p>}
          {chatError !== null && chatError !== unavailable && <p className="tv-notice">{chatError}</p>}
          {needsSync && !sending && (
            <div className="tv-notice sync">
              <span>{t("TavrillPanel_026")}</span>
              <button type="button" className="tv-button" disabled={loading || clearing} onClick={() => void tavrill().refresh()}>
                {loading ? t("TavrillPanel_027") : t("TavrillPanel_028")}
              </button>
            </div>
          )}
          <Composer
            ready={ready}
            blocked={blocked}
            mode={mode}
            setMode={setMode}
            guide={guide}
            setGuide={setGuide}
            textBox={textBox}
            onFill={fill}
            onSend={stick}
            windowWidth={windowWidth}
          />
        </div>
      </div>
      <p className="visually-hidden" role="status">
        {sending ? t("TavrillPanel_038") : clearing ? t("TavrillPanel_039") : ""}
      </p>
    </section>
  );
}

/**
 * Gives undefined when the holidays feature is absent or today has no entry, and the cat is then
 * drawn without a costume being asked for.
 */
function todayCostume(): string | undefined {
  const holidays = page().features.service("holidays");
  return holidays?.on(holidays.today())?.costume;
}
