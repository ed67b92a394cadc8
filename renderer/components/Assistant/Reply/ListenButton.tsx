/*
 * Reads an answer aloud sentence by sentence. A press splits the text and hands the sentences to a
 * playback that fetches each one's audio through a callback. The ref holds the running playback
 * and decides what the next press does: stop it, or start a new one. The label follows a separate
 * state, which returns to idle when the playback's promise settles.
 */
import { useEffect, useRef, useState } from "react";
import { createAiApi } from "../../../lib/assistant/client";
import { answerSentences, cloudAudio, playCloud, type CloudPlayback } from "../../../lib/cloudVoice";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { toastError } from "../../../lib/store";
import { Speaker, SpeakerOff } from "../../ui/icons";

type Listening = "idle" | "loading" | "playing";

/** Reads an answer aloud in the cloud voice; a press while it gets ready or plays stops it. */
export function ListenButton({ text }: { readonly text: string }) {
  const t = useT();
  const [state, setState] = useState<Listening>("idle");
  const current = useRef<CloudPlayback | null>(null);

  // The playback ends with the button.
  useEffect(() => () => current.current?.stop(), []);

  const press = () => {
    if (current.current !== null) {
      // Only asks for the stop: the ref and the label are cleared below, once `done` settles.
      current.current.stop();
      return;
    }
    // Made and resumed within the press, so the page may sound.
    cloudAudio();
    const sentences = answerSentences(text);
    if (sentences.length === 0) return;
    setState("loading");
    // A stored speed of 0, or none, becomes 1.
    const speed = page().prefs.get().wakeSpeed || 1;
    const speech = createAiApi();
    let heard = false;
    const playback = playCloud(sentences, async (sentence, signal) => {
      const bytes = await speech.speech(sentence, signal, speed);
      // The first audio to arrive moves the label on, unless this playback is no longer the
      // current one.
      if (!heard && current.current === playback) {
        heard = true;
        setState("playing");
      }
      return bytes;
    });
    current.current = playback;
    playback.done
      .catch((error: unknown) => toastError(error))
      .finally(() => {
        if (current.current !== playback) return;
        current.current = null;
        setState("idle");
      });
  };

  const label = state === "idle" ? t("tv_listen") : state === "loading" ? t("tv_listen_loading") : t("tv_listen_stop");
  return (
    <button type="button" className="reply-action" aria-label={label} onClick={press}>
      {state === "idle" ? <Speaker size={14} /> : <SpeakerOff size={14} />}
      {label}
    </button>
  );
}
