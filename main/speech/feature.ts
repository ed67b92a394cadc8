import { PACK_PROGRESS, type PackKind } from "../../shared/bridge";
import { clampNumber, onlyTrue } from "../bridge/checks";
import { pushOn } from "../features/context";
import type { OwnBridge, ShellFeature } from "../features/contract";
import type { VoiceHostService } from "../services";
import { updateServer } from "../updater/feed";

type SpeechBridge = OwnBridge<
  "voice:pack-status" | "voice:install" | "voice:start",
  "voice:stop" | "voice:rearm" | "voice:listen-again" | "voice:follow" | "voice:barge" | "voice:speak" | "voice:stop-speaking"
>;

export const SENTENCE_MAX = 400;
export const SENTENCES_MAX = 60;

/** A model pack is fetched whole before the answer; starting loads the models. */
const INSTALL_LIMIT_MS = 30 * 60_000;
const START_LIMIT_MS = 2 * 60_000;

const packKind = (kind: unknown): PackKind => (kind === "asr" ? "asr" : "voice");

/** The failure of an install from a server whose packs the shell does not take. */
export const REFUSED_SERVER = "voice pack: the server address must be HTTPS";

/** The sentences to speak: the texts of the list, each cut to 400 characters, the first 60. */
export function spokenSentences(value: readonly unknown[]): string[] {
  return value
    .filter((sentence): sentence is string => typeof sentence === "string")
    .slice(0, SENTENCES_MAX)
    .map((sentence) => sentence.slice(0, SENTENCE_MAX));
}

/**
 * The speech engine's host, apart from the voice rooms: model packs, the worker, microphone samples
 * and speaking. The worker ends at quit.
 */
export function speechFeature(voice: VoiceHostService): ShellFeature {
  return {
    id: "speech",
    bridge(context): SpeechBridge {
      // Packs come only from an HTTPS server (plain HTTP only from a loopback test server in a build
      // that is not packaged), the rule of the update feed.
      const packServer = (serverUrl: unknown) => updateServer(serverUrl, { packaged: context.platform.app.isPackaged });
      return {
        requests: {
          "voice:pack-status": (_page, [serverUrl, kind]) => {
            const server = packServer(serverUrl);
            return server === null ? { state: "missing", size: null } : voice.packStatus(server, packKind(kind));
          },
          "voice:install": (page, [serverUrl, kind]) => {
            const pack = packKind(kind);
            const server = packServer(serverUrl);
            if (server === null) return Promise.reject(new Error(REFUSED_SERVER));
            return voice.install(page, server, pack, pushOn(context, PACK_PROGRESS[pack]));
          },
          "voice:start": (page, [level, pause]) => voice.start(page, level, pause, pushOn(context, "voice:event")),
        },
        commands: {
          "voice:stop": () => voice.stop(),
          "voice:rearm": () => voice.rearm(),
          "voice:listen-again": () => voice.listenAgain(),
          "voice:follow": (_page, [seconds]) => voice.follow(clampNumber(seconds, 3, 30, 8)),
          "voice:barge": (_page, [on]) => voice.barge(onlyTrue(on)),
          "voice:speak"(page, [id, sentences, speed]) {
            if (typeof id !== "number" || !Number.isFinite(id) || !Array.isArray(sentences)) return;
            voice.speak(page, id, spokenSentences(sentences), clampNumber(speed, 0.3, 2, 1), pushOn(context, "voice:event"));
          },
          "voice:stop-speaking": () => voice.stopSpeaking(),
        },
        limits: { "voice:install": INSTALL_LIMIT_MS, "voice:start": START_LIMIT_MS },
      };
    },
    start: () => () => voice.stop(),
  };
}
