/*
 * Connects the page's voice channels to a speech service that may be absent. Without the service,
 * requests answer `UNSUPPORTED` and commands do nothing. Loose page values are narrowed before the
 * service sees them, while progress and speech events travel back to the calling page through push
 * functions made per call.
 */
import { UNSUPPORTED, type PackKind } from "../../../shared/bridge";
import { clampNumber, onlyTrue } from "../checks";
import { type BridgeContext, pushOn } from "../context";
import type { CommandHandlers, RequestHandlers } from "../register";

type VoiceRequests = Pick<RequestHandlers, "voice:pack-status" | "voice:install" | "voice:start">;
type VoiceCommands = Pick<
  CommandHandlers,
  "voice:stop" | "voice:audio" | "voice:rearm" | "voice:listen-again" | "voice:follow" | "voice:barge" | "voice:speak" | "voice:stop-speaking"
>;

export const SENTENCE_MAX = 400;
export const SENTENCES_MAX = 60;

/**
 * Every value other than "asr" counts as the voice pack, so an unknown kind is not refused.
 */
const packKind = (kind: unknown): PackKind => (kind === "asr" ? "asr" : "voice");

/** The sentences to speak: the texts of the list, each cut to 400 characters, the first 60. */
export function spokenSentences(value: readonly unknown[]): string[] {
  // Entries that are not texts go before the count is taken, so they use up none of the 60 places:
  // 70 entries with 15 numbers among them leave 55 texts, all kept.
  return value
    .filter((sentence): sentence is string => typeof sentence === "string")
    .slice(0, SENTENCES_MAX)
    .map((sentence) => sentence.slice(0, SENTENCE_MAX));
}

/** The speech engine's host: model packs, the worker, microphone samples and speaking. */
export function voiceRequests(context: BridgeContext): VoiceRequests {
  const voice = context.services.voice;
  return {
    "voice:pack-status": (_page, [serverUrl, kind]) => voice?.packStatus(String(serverUrl), packKind(kind)) ?? UNSUPPORTED,
    "voice:install": (page, [serverUrl, kind]) => {
      // Narrowed once, so the pack installed and the channel its progress goes to cannot disagree.
      const pack = packKind(kind);
      return voice?.install(page, String(serverUrl), pack, pushOn(context, pack === "asr" ? "voice:progress-asr" : "voice:progress-voice")) ?? UNSUPPORTED;
    },
    "voice:start": (page, [level, pause]) => voice?.start(page, level, pause, pushOn(context, "voice:event")) ?? UNSUPPORTED,
  };
}

export function voiceCommands(context: BridgeContext): VoiceCommands {
  const voice = context.services.voice;
  return {
    "voice:stop": () => voice?.stop(),
    "voice:audio"(_page, [samples]) {
      // Samples that arrive while the service is not running are dropped, as is anything but a
      // Float32Array, plain number arrays included.
      if (samples instanceof Float32Array && voice?.running()) voice.audio(samples);
    },
    "voice:rearm": () => voice?.rearm(),
    "voice:listen-again": () => voice?.listenAgain(),
    "voice:follow": (_page, [seconds]) => voice?.follow(clampNumber(seconds, 3, 30, 8)),
    "voice:barge": (_page, [on]) => voice?.barge(onlyTrue(on)),
    "voice:speak"(page, [id, sentences, speed]) {
      // NaN and the infinities are of type number too, hence the second test on the id.
      if (typeof id !== "number" || !Number.isFinite(id) || !Array.isArray(sentences)) return;
      // Speaking reports on the same push channel as "voice:start".
      voice?.speak(page, id, spokenSentences(sentences), clampNumber(speed, 0.3, 2, 1), pushOn(context, "voice:event"));
    },
    "voice:stop-speaking": () => voice?.stopSpeaking(),
  };
}
