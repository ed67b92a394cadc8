/*
 * Builds the page's hands-free conversation by joining the generic wake loop to the shell's speech
 * engine, the assistant, the music room and cloud speech. Most parts are passed as functions, so
 * the loop sees the current preferences, status and track at the moment it needs them. The loop
 * and the voice assistant are made together, because the end of a session in the loop's store must
 * also end the assistant's conversation. Callers receive the loop alone.
 */
import { UNSUPPORTED } from "../../../../shared/bridge";
import { announceProposal, PROPOSAL_CHANGED } from "../../../lib/assistant/cards/proposalEvents";
import { explainAiError } from "../../../lib/assistant/chat";
import { createAiApi } from "../../../lib/assistant/client";
import { tavrill } from "../../../lib/assistant/tavrill";
import { answerSentences, cloudAudio, playCloud, stopCloud, type CloudPlayback } from "../../../lib/cloudVoice";
import { t } from "../../../lib/i18n";
import { musicSlice } from "../../../lib/music/slice";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";
import { ApiError } from "../../../lib/rest/apiError";
import { createWakeLoop, type EngineBridge, type WakeLoop } from "../../../lib/speech/wakeLoop";
import { openWakeMic } from "../../../lib/speech/wakeMic";
import { getVoice } from "../../../lib/voice/state";
import { createWakeAssistant, type WakeAssistant } from "./wakeAssistant";

/** The shell's speech engine as the loop drives it; null outside the desktop shell. */
function engine(): EngineBridge | null {
  const voice = page().platform.desktop?.voice;
  if (!voice) return null;
  // Mostly passes calls through. Start is the exception, because the shell reports some failures
  // as a resolved value and the loop's bridge expects a throw.
  return {
    stop: () => voice.stop(),
    audio: (samples) => voice.audio(samples),
    rearm: () => voice.rearm(),
    listenAgain: () => voice.listenAgain(),
    follow: (seconds) => voice.follow(seconds),
    barge: (on) => voice.barge(on),
    speak: (id, sentences, speed) => voice.speak(id, sentences, speed),
    stopSpeaking: () => voice.stopSpeaking(),
    async start(level, pause) {
      const started = await voice.start(level, pause);
      // Two answers count as refusal: the UNSUPPORTED marker and an object whose ok is exactly
      // false. Anything else, undefined included, is a successful start.
      if (started === UNSUPPORTED || (typeof started === "object" && started !== null && (started as { ok?: unknown }).ok === false)) {
        throw new Error("voice_unsupported");
      }
    },
    onEvent: (callback) => voice.onEvent(callback),
  };
}

/** The playing track of the voice room the user is connected to. */
function roomTrack(): { readonly channelId: number; readonly paused: boolean } | null {
  const voice = getVoice();
  // A channel id alone is not enough: while the room is still connecting this gives null, as it
  // does with no room.
  if (voice.channelId === null || voice.serverId === null || voice.status !== "connected") return null;
  // A room without a player and a player without a current track both end as null, which the
  // assistant treats as no music to control.
  const current = musicSlice.get().players.get(voice.channelId)?.current ?? null;
  return current === null ? null : { channelId: voice.channelId, paused: current.paused };
}

interface PageWake {
  readonly loop: WakeLoop;
  readonly assistant: WakeAssistant;
}

const WAKE: PageInstance<PageWake> = {
  name: "the hands-free conversation",
  make() {
    const assistant = createWakeAssistant({
      chat: tavrill,
      track: roomTrack,
      musicControl: (channelId, action) => page().api.musicControl(channelId, action),
      proposal: (id) => page().api.proposal(id),
      applyProposal: (id) => page().api.applyProposal(id),
      announce: (id) => announceProposal(PROPOSAL_CHANGED, id),
      now: Date.now,
    });
    // Holds the playback in progress so that play can return its done promise; stop clears it
    // before halting the audio.
    let playing: CloudPlayback | null = null;
    const loop = createWakeLoop({
      engine,
      prefs: () => page().prefs.get(),
      openMic: openWakeMic,
      transcribe: (pcm) => tavrill().transcribe(pcm),
      ask: (text) => assistant.ask(text),
      command: (name, text) => assistant.command(name, text),
      sentences: answerSentences,
      // The status is checked on each call, so cloud speech can come and go while the loop lives.
      // A status not loaded yet counts as unavailable.
      cloud: () => {
        if (tavrill().store.getState().status?.speech !== true) return null;
        return {
          play(sentences, speed) {
            const speech = createAiApi();
            // Sentences are requested one at a time through the callback. Its signal lets a
            // request be aborted, and the speed is the same for the whole answer.
            playing = playCloud(sentences, (sentence, signal) => speech.speech(sentence, signal, speed));
            return playing.done;
          },
          stop() {
            playing = null;
            stopCloud();
          },
        };
      },
      output: cloudAudio,
      t,
      // Only server errors carry a code that can be explained; other failures get one general
      // text.
      failureText: (error) => (error instanceof ApiError ? explainAiError(error.code) : t("api_015")),
      now: Date.now,
    });
    // A conversation's thread and its proposal end with the conversation.
    loop.store.subscribe((state, before) => {
      // Reacts to the change from true to false alone, so the frequent other updates of the store
      // do not touch the assistant.
      if (before.session && !state.session) assistant.endConversation();
    });
    return { loop, assistant };
  },
};

export const wakeLoop = (): WakeLoop => pageInstance(WAKE).loop;
