import { readCurrentToken } from "../../../lib/prefs";
import { startSession } from "../../../lib/session";
import { appStore, type AppState, getApp, setApp } from "../../../lib/store";
import { removeBootSplash } from "../chrome/bootSplash";
import type { EmbedPage } from "./address";
import { toApp } from "./host";
import { openEmbedPage } from "./opening";
import { closeDue, closeSlicesChanged, navigationReport } from "./reports";
import type { EmbedViewStore } from "./view";
import { followVoiceSettings } from "./voiceSettings";

/** Marks the document with the page's kind, for the embed looks; returns the undo. */
function markDocument(page: EmbedPage, root: HTMLElement): () => void {
  root.setAttribute("data-embed", page.kind);
  if (page.kind === "settings" && page.tab !== null) root.setAttribute("data-embed-section", "");
  return () => {
    root.removeAttribute("data-embed");
    root.removeAttribute("data-embed-section");
  };
}

/**
 * Runs an embed page: resumes the stored session (a "recover" page starts none), opens what the
 * page names at the first ready status, and tells the host of sign-out, the page's close,
 * navigation inside it and changes of the saved voice settings. Returns the stop.
 */
export function startEmbed(page: EmbedPage, view: EmbedViewStore): () => void {
  let stopped = false;
  // A session was started with a stored token: its ending on the sign-in screen, even before it was
  // ever ready (the token was refused), leaves the host nothing to show but its own sign-in.
  let startedWithToken = false;
  // The page opens inside the session's first snapshot; in the same turn the session opens the
  // shown server's channel, which is no move of the user's. Navigation counts from the next turn.
  let navigationFollowed = false;

  const opened = () => view.getState().phase === "opened";

  const postCloseIfDue = (s: AppState) => {
    if (closeDue(page, s)) toApp({ t: "close" });
  };

  const open = () => {
    view.setState({ phase: "opening" }, true);
    const opening = openEmbedPage(page);
    if (opening.outcome === "missing") {
      view.setState({ phase: "missing" }, true);
      return;
    }
    if (opening.outcome === "card") {
      view.setState({ phase: "opened", card: { state: "fetching" } }, true);
      void opening.actions.then((actions) => {
        if (stopped) return;
        view.setState({ phase: "opened", card: actions === null ? { state: "gone" } : { state: "found", actions } }, true);
      });
    } else {
      view.setState({ phase: "opened", card: null }, true);
    }
    queueMicrotask(() => {
      navigationFollowed = true;
    });
    postCloseIfDue(getApp());
  };

  const onChange = (after: AppState, before: AppState) => {
    // Read before anything below changes the store again: the change that opens the page is no
    // navigation of the user's.
    const wasOpened = opened();
    const readyOnce = view.getState().phase !== "waiting";

    if (page.kind !== "recover" && after.status === "login" && before.status !== "login" && (readyOnce || startedWithToken)) {
      toApp({ t: "logout" });
    }
    if (wasOpened) {
      if (page.kind !== "channel" && navigationFollowed) {
        const report = navigationReport(before, after);
        if (report !== null) toApp(report);
      }
      if (closeSlicesChanged(before, after)) postCloseIfDue(after);
    }
    if (!readyOnce && after.status === "ready" && page.kind !== "recover") open();
  };

  const resume = async () => {
    const token = await readCurrentToken().catch(() => null);
    if (stopped) return;
    if (token) {
      startedWithToken = true;
      void startSession(token);
    } else {
      setApp({ status: "login" });
      toApp({ t: "logout" });
    }
  };

  const stops = [
    markDocument(page, document.documentElement),
    appStore().subscribe(onChange),
    followVoiceSettings((settings) => toApp({ t: "voiceSettings", settings })),
  ];
  removeBootSplash();

  if (page.kind === "recover") setApp({ status: "login" });
  else void resume();

  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
