/*
 * Turns the page's method calls into messages on named channels and the shell's pushes into
 * callbacks. Three helpers carry nearly everything: `command` sends without an answer, `request`
 * returns the promise of a reply, and `listen` subscribes and returns the function that ends the
 * subscription. Audio takes another path, over ports the shell pushes: one is passed on to the
 * page's window, the other is kept in `voicePort`, the only state held here. Both port listeners
 * are registered while `createDesktop` runs, so it has to be called before the shell pushes a
 * port.
 */
import {
  AUDIO_PORT_CHANNEL,
  AUDIO_PORT_TAG,
  type BridgeCommandChannel,
  type BridgeCommands,
  type BridgePushChannel,
  type BridgePushes,
  type BridgeRequestChannel,
  type DesktopBridge,
  PACK_PROGRESS,
  type PackKind,
  type RequestArgs,
  type RequestReply,
  VOICE_PORT_CHANNEL,
} from "../shared/bridge";

/**
 * Ports are typed unknown because one is handed on untouched and the other is cast to the two
 * methods used here.
 */
type Listener = (event: { readonly ports?: readonly unknown[] }, ...args: unknown[]) => void;

/** The part of the renderer's message channel to the shell that the bridge uses. */
export interface RendererIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: Listener): unknown;
  /**
   * Takes the same function object that was given to `on`; an equivalent new closure would not
   * match.
   */
  removeListener(channel: string, listener: Listener): unknown;
}

/** The page's window as the bridge reaches it: only to hand over the system-audio port. */
export interface PageWindow {
  /**
   * Ports named in `transfer` move to the receiver, so the sender can't use them afterwards.
   */
  postMessage(message: string, targetOrigin: string, transfer: unknown[]): void;
}

/** The bridge's end of the speech engine's audio port. */
interface AudioPort {
  postMessage(message: unknown): void;
  close(): void;
}

/**
 * Maps whatever the page passes to a valid kind: "asr" stays, while undefined or "other" becomes
 * "voice". The result can therefore index `PACK_PROGRESS` without a missing entry.
 */
function packKind(kind: unknown): PackKind {
  return kind === "asr" ? "asr" : "voice";
}

/** Builds the `desktop` object over the renderer's channel; each operation maps onto one channel. */
export function createDesktop(ipc: RendererIpc, page: PageWindow): DesktopBridge {
  // The type parameter ties the arguments to the channel at compile time only; nothing is checked
  // at run time. The caller gets no result, so use `request` where the page must learn the
  // outcome.
  function command<C extends BridgeCommandChannel>(channel: C, ...args: BridgeCommands[C]): void {
    ipc.send(channel, ...args);
  }

  // The cast takes the reply at its declared type without looking at it. Rejections are not caught
  // here and reach the page's caller.
  function request<C extends BridgeRequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestReply<C>> {
    return ipc.invoke(channel, ...args) as Promise<RequestReply<C>>;
  }

  function listen<C extends BridgePushChannel>(channel: C, callback: (payload: BridgePushes[C]) => void): () => void {
    // The page never sees the event object, only the payload; each registration removes only itself.
    const handler: Listener = (_event, payload) => callback(payload as BridgePushes[C]);
    // The handler is a new closure for each call, so one callback subscribed twice gets two
    // registrations, and stopping one leaves the other.
    ipc.on(channel, handler);
    return () => {
      ipc.removeListener(channel, handler);
    };
  }

  // The system-audio port goes on to the page's own window at once, tagged so the page can tell it.
  ipc.on(AUDIO_PORT_CHANNEL, (event) => {
    const port = event.ports?.[0];
    // The port has to be in the transfer list, since a message port can't be copied into a
    // message. A push that carries no port posts nothing.
    if (port !== undefined) page.postMessage(AUDIO_PORT_TAG, "*", [port]);
  });

  // The speech engine's audio port stays with the bridge: the page's samples go out on it, the
  // newest port replacing the last. Samples from before the first port have nowhere to go.
  let voicePort: AudioPort | null = null;
  ipc.on(VOICE_PORT_CHANNEL, (event) => {
    const port = event.ports?.[0] as AudioPort | undefined;
    // Must come before the close below: a push without a port would otherwise shut the port in use
    // and leave nothing in its place.
    if (port === undefined) return;
    voicePort?.close();
    voicePort = port;
  });

  // The methods close over `ipc` and `voicePort` and don't use `this`, so the page may pass them
  // around detached from the object.
  return {
    setLanguage: (language) => command("app:language", language),
    readCredential: (identity) => request("credentials:get", identity),
    storeCredential: (identity, token) => request("credentials:put", identity, token),
    deleteCredential: (identity) => request("credentials:delete", identity),
    version: () => request("app:version"),
    idleSeconds: () => request("app:idle-seconds"),
    fullscreenApp: () => request("app:fullscreen"),
    relaunch: () => command("app:relaunch"),

    minimize: () => command("win:minimize"),
    toggleMaximize: () => command("win:toggle-maximize"),
    close: () => command("win:close"),
    flash: () => command("win:flash"),
    onMaximized: (callback) => listen("win:maximized", callback),

    showToast: (card) => command("toast:show", card),
    clearToasts: () => command("toast:clear"),
    onToastClick: (callback) => listen("toast:click", callback),

    download: (url) => command("file:download", url),
    showDownloaded: (path) => command("file:show", path),
    onDownloaded: (callback) => listen("file:downloaded", callback),

    // Only a literal `true` asks for the quick form; an omitted or non-boolean value goes out as
    // `false`, so the channel carries a boolean every time.
    screenSources: (quick) => request("screen:sources", quick === true),
    selectScreen: (id) => request("screen:select", id),
    startShareAudio: (sourceId) => request("screen:audio-start", sourceId),
    stopShareAudio: () => request("screen:audio-stop"),
    // An absent second value must arrive absent: it means "the same as hidden".
    hideFromCapture: (hidden, cards) => (cards === undefined ? command("screen:hide", hidden) : command("screen:hide", hidden, cards)),
    watchShare: (sourceId) => request("screen:watch", sourceId),
    stopShareWatch: () => command("screen:watch-stop"),
    onShareWatch: (callback) => listen("screen:watch-state", callback),

    watchPtt: (code) => request("ptt:watch", code),
    stopPtt: () => command("ptt:stop"),
    onPtt: (callback) => listen("ptt:held", callback),

    configureUpdates: (serverUrl) => command("update:configure", serverUrl),
    onUpdate: (callback) => listen("update:status", callback),
    installUpdate: () => command("update:install"),
    checkUpdate: () => command("update:check"),
    skipStartupUpdate: () => command("update:skip-startup"),
    setInVoice: (inVoice) => command("update:in-voice", inVoice),

    // Coerced like `quick` above: anything but `true` means no forced scan.
    weScan: (force) => request("we:scan", force === true),
    weCurrent: () => request("we:current"),
    weFull: (id) => request("we:full", id),
    seeThrough: () => request("seethrough:get"),
    setSeeThrough: (enabled) => command("seethrough:set", enabled),

    // The switches go out as separate arguments in the order given, so their order is part of the
    // channel's contract.
    configureGames: (...switches) => command("games:configure", ...switches),
    onActivity: (callback) => listen("games:activity", callback),
    runningPrograms: () => request("games:running"),

    copyText: (text) => command("clipboard:write", text),
    copySecret: (text) => request("vault:copy", text),
    setLatestCode: (code) => command("codes:latest", code),
    joinValorantParty: (code) => request("codes:join", code),
    configureCodeHotkey: (enabled, accelerator) => request("codes:hotkey", enabled, accelerator),
    configureSendHotkey: (enabled, accelerator) => request("codes:send-hotkey", enabled, accelerator),
    onSendCode: (callback) => listen("codes:send", callback),
    configureMusicHotkey: (enabled, accelerator) => request("music:hotkey", enabled, accelerator),
    // The extra arrow drops the payload; passing `callback` itself would hand it whatever the
    // shell pushed.
    onMusicToggle: (callback) => listen("music:toggle", () => callback()),

    valorant: {
      status: () => request("valorant:status"),
      last: () => request("valorant:last"),
      link: () => request("valorant:link"),
      refresh: () => request("valorant:refresh"),
      unlink: () => request("valorant:unlink"),
      onStore: (callback) => listen("valorant:store", callback),
      onStatus: (callback) => listen("valorant:link-status", callback),
    },

    configureMatch: (enabled, lolChina, lolAutoAccept) => command("match:configure", enabled, lolChina, lolAutoAccept),
    onMatchStatus: (callback) => listen("match:status", callback),
    lolRecommend: () => request("lol:recommend"),
    // Overwriting needs an explicit `true`; calling with the index 1 alone sends `1, false`.
    lolApplyRunes: (index, overwrite) => request("lol:runes", index, overwrite === true),
    lolApplySpells: (index) => request("lol:spells", index),
    cs2Status: () => request("cs2:status"),
    cs2Connect: (on) => request("cs2:connect", on),

    stretch: {
      status: () => request("stretch:status"),
      launch: (edition, width, height) => request("stretch:launch", edition, width, height),
      restore: () => request("stretch:restore"),
      onStatus: (callback) => listen("stretch:changed", callback),
    },

    voice: {
      packStatus: (serverUrl, kind) => request("voice:pack-status", serverUrl, packKind(kind)),
      async install(serverUrl, onProgress, kind) {
        // Resolved once, so the progress channel and the install request name the same pack even
        // when `kind` is absent or unknown.
        const pack = packKind(kind);
        // Subscribed before the request goes out, or progress reported right at the start would be
        // lost. The channel belongs to the pack and not to the call, so two installs of one pack
        // running together each hear both.
        const stop = listen(PACK_PROGRESS[pack], onProgress);
        try {
          // The `await` matters: returning the bare promise would run `finally` at once and end
          // the progress reports while the install is still going.
          return await request("voice:install", serverUrl, pack);
        } finally {
          // Runs whether the install resolves or rejects, so no listener outlives its call; a
          // rejection still reaches the caller.
          stop();
        }
      },
      start: (level, pause) => request("voice:start", level, pause),
      // Leaves `voicePort` open on this side; the port is closed here only when a newer one
      // replaces it.
      stop: () => command("voice:stop"),
      // Reads `voicePort` at each call, so samples move to a new port as soon as it arrives. While
      // it is null the samples are dropped silently, neither queued nor sent as ordinary messages.
      audio: (samples) => voicePort?.postMessage(samples),
      rearm: () => command("voice:rearm"),
      listenAgain: () => command("voice:listen-again"),
      follow: (seconds) => command("voice:follow", seconds),
      barge: (on) => command("voice:barge", on),
      speak: (id, sentences, speed) => command("voice:speak", id, sentences, speed),
      stopSpeaking: () => command("voice:stop-speaking"),
      onEvent: (callback) => listen("voice:event", callback),
    },
  };
}
