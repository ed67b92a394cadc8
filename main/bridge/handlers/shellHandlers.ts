/*
 * Turns the page's shell channels into calls on the one context it is given. Requests hand back
 * what the credential store, the platform or the full-screen query answers; commands act on the
 * window, cards, downloads or clipboard and return nothing to the page. Page arguments arrive
 * unchecked, so a handler either tests a value here or passes it on to the service that takes it.
 */
import { normalizeLanguage } from "../../../shared/i18n/language";
import { repairCard } from "../../toasts/card";
import type { ShellContext } from "../../features/context";
import type { OwnBridge, ShellFeature } from "../../features/contract";
import { passes, textUpTo, webAddress } from "../checks";

type ShellBridge = OwnBridge<
  "credentials:get" | "credentials:put" | "credentials:delete" | "app:version" | "app:idle-seconds" | "app:fullscreen",
  | "app:ready"
  | "app:language"
  | "app:relaunch"
  | "win:minimize"
  | "win:toggle-maximize"
  | "win:close"
  | "win:flash"
  | "toast:show"
  | "toast:clear"
  | "file:download"
  | "file:show"
  | "clipboard:write"
>;

/**
 * The limit given to the text check of "clipboard:write".
 */
export const COPY_TEXT_MAX = 1000;

/**
 * The shell itself: the app, credentials, the full-screen query, readiness, language, relaunch, the
 * window's controls, cards, downloads and the clipboard.
 */
export const shellFeature: ShellFeature = {
  id: "shell",
  bridge: (context) => ({ requests: shellRequests(context), commands: shellCommands(context) }),
};

function shellRequests(context: ShellContext): ShellBridge["requests"] {
  const { platform, credentials } = context;
  return {
    "credentials:get": (_page, [identity]) => credentials.get(identity),
    "credentials:put": (_page, [identity, token]) => credentials.put(identity, token),
    "credentials:delete": (_page, [identity]) => credentials.delete(identity),
    "app:version": () => platform.app.getVersion(),
    "app:idle-seconds": () => Math.floor(platform.idleSeconds()),
    "app:fullscreen": () => context.fullscreenAppActive(),
  };
}

function shellCommands(context: ShellContext): ShellBridge["commands"] {
  const { state, platform } = context;
  // Looked up anew for each command, because the window can be missing or destroyed by the time
  // one arrives; the command then does nothing.
  const win = () => (state.win !== null && !state.win.isDestroyed() ? state.win : null);
  return {
    "app:ready": (page) => context.pusher.ready(page),
    "app:language"(_page, [language]) {
      // Stored before the change is announced, and only in normalized form, so the raw argument
      // goes no further.
      state.language = normalizeLanguage(language);
      context.languageChanged(state.language);
    },
    "app:relaunch": () => context.relaunch(),
    "win:minimize": () => win()?.minimize(),
    "win:toggle-maximize"() {
      const target = win();
      if (!target) return;
      // Decided from the window's present state, so it also holds after the window was maximized
      // some other way.
      if (target.isMaximized()) target.unmaximize();
      else target.maximize();
    },
    "win:close": () => win()?.close(),
    "win:flash"() {
      const target = win();
      // A focused window already has the user's attention.
      if (target && !target.isFocused()) target.flashFrame(true);
    },
    "toast:show"(_page, [value]) {
      // A value that cannot be made into a card shows nothing. The full-screen answer comes later,
      // and a card that meets a full-screen app is dropped, not kept for afterwards.
      const card = repairCard(value);
      if (card === null) return;
      void context.fullscreenAppActive().then((fullscreen) => {
        if (!fullscreen) context.toasts.showToast(card);
      });
    },
    "toast:clear": () => context.toasts.clearToasts(),
    "file:download"(page, [url]) {
      if (passes(webAddress, url)) context.downloads.download(page, url);
    },
    "file:show": (_page, [path]) => context.downloads.showDownloaded(path),
    "clipboard:write"(_page, [text]) {
      if (passes(textUpTo(COPY_TEXT_MAX), text)) platform.writeClipboard(text);
    },
  };
}

