import { captureSourceId, onlyTrue, passes, textUpTo } from "../checks";
import type { BridgeContext } from "../context";
import type { CommandHandlers, RequestHandlers } from "../register";

type ShareRequests = Pick<RequestHandlers, "screen:sources" | "screen:select" | "screen:audio-start" | "screen:audio-stop" | "screen:watch" | "ptt:watch">;
type ShareCommands = Pick<CommandHandlers, "screen:hide" | "screen:watch-stop" | "ptt:stop">;

export const PTT_CODE_MAX = 32;

/** Screen sources, the armed choice, system audio, the share watch and the push-to-talk watch. */
export function shareRequests(context: BridgeContext): ShareRequests {
  const { share, ptt } = context;
  return {
    "screen:sources": (_page, [quick]) => share.screenSources(onlyTrue(quick)),
    // Only an id of the source form is armed; any other value clears the choice.
    "screen:select": (_page, [id]) => share.selectScreen(passes(captureSourceId, id) ? id : null),
    async "screen:audio-start"(page, [sourceId]) {
      if (typeof sourceId !== "string") throw new TypeError("the source id is not a text");
      if (!passes(captureSourceId, sourceId)) return { ok: false, reason: "failed", detail: "not a capture source" };
      return share.startSystemAudio(page, sourceId);
    },
    "screen:audio-stop": () => share.stopSystemAudio(),
    "screen:watch": (page, [sourceId]) => passes(captureSourceId, sourceId) && share.startShareWatch(page, sourceId),
    "ptt:watch"(page, [code]) {
      if (passes(textUpTo(PTT_CODE_MAX), code)) return ptt.startPtt(page, code);
      ptt.stopPtt();
      return false;
    },
  };
}

export function shareCommands(context: BridgeContext): ShareCommands {
  const { state, share } = context;
  return {
    "screen:hide"(_page, [hidden, cards]) {
      state.hideWanted = onlyTrue(hidden);
      state.cardsHidden = cards === undefined ? state.hideWanted : onlyTrue(cards);
      share.applyCaptureHiding();
    },
    "screen:watch-stop": () => share.stopShareWatch(),
    "ptt:stop": () => context.ptt.stopPtt(),
  };
}
