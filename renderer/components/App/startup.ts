import { createElement, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { followSavedAccounts } from "../../lib/accounts";
import { setDraftReplies } from "../../lib/channels";
import { initializeLanguage, languageIsReady, languageReady } from "../../lib/i18n";
import { listenToShell } from "../../lib/notifications";
import { setAvatarColorLookup } from "../../lib/permissions";
import { watchPresses } from "../../lib/pressedImage";
import { installSession, loadSessionEvents } from "../../lib/session";
import { startStreamWorkerAhead } from "../../lib/session/streamWorkerAhead";
import { session } from "../../lib/session/scope";
import { exposeSoundLog, installSoundUnlock } from "../../lib/sounds";
import { getApp, startStoreEffects } from "../../lib/store";
import { appStore } from "../../lib/store/state";
import { installVoiceRoom } from "../../lib/voice";
import { afterFirstPaint, awaitFirstScreen, lazyView } from "../../lazyView";
import { loadRoutes } from "../../lib/api";
import { createFeatureSet, type FeatureSet } from "../../lib/features/featureSet";
import { installPage, type PageContext } from "../../lib/page/context";
import { createPageContext, pageEnvironment } from "../../lib/page/create";
import { App } from "./App";
import { FEATURES } from "./features";
import { signedInViews } from "./AppSignedInLoad";
import { caughtByBoundary, ErrorBoundary } from "./boundary";
import { embedPageAt } from "./Embed/page";
import { installLongPress } from "./gestures";
import { applyLayers } from "./layers";

/** The phone app's embed page root: only pages loaded as one fetch its code. */
const EmbedApp = lazyView("EmbedApp", () => import("./Embed/EmbedApp").then((m) => m.EmbedApp));

/** Resolves once the page has left its loading state: the stored token has been read. */
function leftLoading(): Promise<void> {
  return new Promise((resolve) => {
    if (getApp().status !== "loading") return resolve();
    const stop = appStore().subscribe((state) => {
      if (state.status === "loading") return;
      stop();
      resolve();
    });
  });
}

/**
 * Resolves once a resuming page has left its splash: for the sign-in screen when the session did
 * not resume, else for the signed-in page once its views are here (or have failed to come).
 */
async function leftSplash(): Promise<void> {
  await leftLoading();
  if (getApp().status === "ready") await signedInViews.load().catch(() => undefined);
}

export interface StartOptions {
  /** The features the page is started with: all of the page's own unless a test gives others. */
  readonly features?: FeatureSet;
  /** Builds the page's context; the page's own by default, a test's fakes in tests. */
  readonly context?: (embedded: boolean, features: FeatureSet) => PageContext;
}

const pageOfWindow = (embedded: boolean, features: FeatureSet): PageContext =>
  createPageContext(pageEnvironment(window, import.meta.env as Record<string, string | boolean | undefined>, embedded), features);

/**
 * Builds the page, once, and is the only place that does: first its context (the REST client, the
 * preferences, the credential store, the saved accounts, the event stream, the sounds and the
 * platform), installed before anything else runs; then it hands the name colours the users they
 * read, starts the page-wide listeners (picture presses, the first gesture that unlocks sound,
 * long presses, the shell's card clicks and downloads), the store's own effects, the saved
 * accounts' follow of other tabs, the session's input and visibility watch and then the voice
 * room's (so the session's open listeners run first), the installed features' own starts (whose
 * stops run when the page is left for good) and the language, and renders the embed page that the address names or the app. All of it runs for the
 * page's life.
 */
export function startPage(mount: HTMLElement, options: StartOptions = {}): Root {
  const embed = embedPageAt(globalThis.location);
  const context = (options.context ?? pageOfWindow)(embed !== null, options.features ?? createFeatureSet(FEATURES));
  installPage(context);
  // A page that has signed in here before most likely resumes a session: its stream's worker
  // starts now, beside the credential store's read of the token.
  const resumes = embed === null && context.accounts.anyStored();
  if (resumes && typeof Worker === "function") startStreamWorkerAhead();
  // The REST route table and the session's event handling: at once where a session is about to
  // run, else once the sign-in screen has painted.
  const sessionCodeAhead = () => {
    void loadRoutes().catch(() => undefined);
    void loadSessionEvents().catch(() => undefined);
  };
  // A resuming page shows the splash until the signed-in page is drawn: what is put off until the
  // first paint waits for that page's, so it never competes with the signed-in code.
  if (resumes) awaitFirstScreen(leftSplash());
  if (resumes || embed !== null) sessionCodeAhead();
  else {
    // A first visit starts on the splash while the credential store answers: what is put off
    // until the first paint waits for the sign-in screen's.
    awaitFirstScreen(leftLoading());
    afterFirstPaint(sessionCodeAhead);
  }

  setAvatarColorLookup((userId) => getApp().users.get(userId)?.avatarColor);
  setDraftReplies({ get: (channelId) => session().drafts.get(channelId), update: (channelId, patch) => session().drafts.update(channelId, patch) });

  applyLayers(document.documentElement);
  watchPresses(window);
  installSoundUnlock(window, document);
  exposeSoundLog(window);
  installLongPress(window);
  const desktop = context.platform.desktop;
  if (desktop !== undefined) listenToShell(desktop);

  startStoreEffects();
  followSavedAccounts(window);
  installSession(window);
  installVoiceRoom();

  // The features' stops run, in reverse order, when the page goes for good.
  const stopFeatures = context.features.start(context);
  window.addEventListener("pagehide", (event) => {
    if (!event.persisted) stopFeatures();
  });
  initializeLanguage();

  const root = createRoot(mount, { onCaughtError: caughtByBoundary });
  const view = embed === null ? createElement(App) : createElement(EmbedApp, { page: embed });
  const render = () => root.render(createElement(StrictMode, null, createElement(ErrorBoundary, { area: "page", children: view })));
  // A page in a language whose table loads on demand waits for it, so it never paints in another first.
  if (languageIsReady()) render();
  else void languageReady().then(render);
  return root;
}
