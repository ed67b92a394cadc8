import { createElement, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { followSavedAccounts } from "../../lib/accounts";
import { setDraftReplies } from "../../lib/channels";
import { desktop } from "../../lib/desktop";
import { chatDrafts } from "../../lib/drafts";
import { initializeLanguage, languageIsReady, languageReady } from "../../lib/i18n";
import { listenToShell } from "../../lib/notifications";
import { api } from "../../lib/api";
import { credentials } from "../../lib/credentials";
import { createFeatureSet } from "../../lib/features/featureSet";
import { installPage, type PageContext } from "../../lib/page/context";
import type { Platform } from "../../lib/page/platform";
import { NATIVE_APP } from "../../lib/push";
import { setAvatarColorLookup } from "../../lib/permissions";
import { prefs } from "../../lib/prefs";
import { watchPresses } from "../../lib/pressedImage";
import { setServerAddressSource } from "../../lib/rest";
import { installSession } from "../../lib/session";
import { exposeSoundLog, installSoundUnlock, setSoundPreferencesSource } from "../../lib/sounds";
import { getApp, startStoreEffects } from "../../lib/store";
import { installVoiceRoom } from "../../lib/voice";
import { lazyView } from "../../lazyView";
import { App } from "./App";
import { FEATURES } from "./features";
import { caughtByBoundary, ErrorBoundary } from "./boundary";
import { EMBED } from "./Embed/page";
import { installLongPress } from "./gestures";
import { applyLayers } from "./layers";

/** The phone app's embed page root: only pages loaded as one fetch its code. */
const EmbedApp = lazyView("EmbedApp", () => import("./Embed/EmbedApp").then((m) => m.EmbedApp));

/**
 * Builds the page, once, and is the only place that does: it hands the REST client, the sounds
 * and the name colours the preferences and users they read, starts the page-wide listeners (picture
 * presses, the first gesture that unlocks sound, long presses, the shell's card clicks and
 * downloads), the store's own effects, the saved accounts' follow of other tabs, the session's
 * input and visibility watch and then the voice room's (so the session's open listeners run
 * first), the installed features' own starts and the language, and renders the embed page that the
 * address names or the app. All of it runs for the page's life.
 */
export function startPage(mount: HTMLElement): Root {
  const context = pageContext();
  installPage(context);

  setServerAddressSource(() => prefs.get().serverUrl);
  setSoundPreferencesSource(() => prefs.get());
  setAvatarColorLookup((userId) => getApp().users.get(userId)?.avatarColor);
  setDraftReplies(chatDrafts);

  applyLayers(document.documentElement);
  watchPresses(window);
  installSoundUnlock(window, document);
  exposeSoundLog(window);
  installLongPress(window);
  if (desktop !== undefined) listenToShell(desktop);

  startStoreEffects();
  followSavedAccounts(window);
  installSession(window);
  installVoiceRoom();

  for (const feature of context.features.features) feature.start?.(context);
  initializeLanguage();

  const root = createRoot(mount, { onCaughtError: caughtByBoundary });
  const page = EMBED === null ? createElement(App) : createElement(EmbedApp, { page: EMBED });
  const render = () => root.render(createElement(StrictMode, null, createElement(ErrorBoundary, { area: "page", children: page })));
  // A page in a language whose table loads on demand waits for it, so it never paints in another first.
  if (languageIsReady()) render();
  else void languageReady().then(render);
  return root;
}

/** The page's context: its REST client, preferences, credential store, platform and the installed features. */
function pageContext(): PageContext {
  const platform: Platform = { kind: desktop !== undefined ? "desktop" : NATIVE_APP ? "phone" : "web", desktop };
  return { api, prefs, credentials, platform, features: createFeatureSet(FEATURES) };
}
