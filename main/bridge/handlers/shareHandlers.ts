import type { OwnBridge, ShellFeature } from "../../features/contract";
import { captureSourceId, onlyTrue, passes, textUpTo } from "../checks";

type ShareBridge = OwnBridge<
  "screen:sources" | "screen:select" | "screen:audio-start" | "screen:audio-stop" | "screen:watch",
  "screen:hide" | "screen:watch-stop"
>;
type PushToTalkBridge = OwnBridge<"ptt:watch", "ptt:stop">;

export const PTT_CODE_MAX = 32;

/** Screen sources, the armed choice, capture hiding, system audio and the share watch; at quit the capture and the watch stop. */
export const screenShareFeature: ShellFeature = {
  id: "screen-share",
  bridge(context): ShareBridge {
    const { state, share } = context;
    return {
      requests: {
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
      },
      commands: {
        "screen:hide"(_page, [hidden, cards]) {
          state.hideWanted = onlyTrue(hidden);
          state.cardsHidden = cards === undefined ? state.hideWanted : onlyTrue(cards);
          share.applyCaptureHiding();
        },
        "screen:watch-stop": () => share.stopShareWatch(),
      },
    };
  },
  start: ({ share }) => () => {
    share.stopSystemAudio();
    share.stopShareWatch();
  },
};

/** The push-to-talk key watch outside the window; it stops at quit. */
export const pushToTalkFeature: ShellFeature = {
  id: "push-to-talk",
  bridge({ ptt }): PushToTalkBridge {
    return {
      requests: {
        "ptt:watch"(page, [code]) {
          if (passes(textUpTo(PTT_CODE_MAX), code)) return ptt.startPtt(page, code);
          ptt.stopPtt();
          return false;
        },
      },
      commands: { "ptt:stop": () => ptt.stopPtt() },
    };
  },
  start: ({ ptt }) => () => ptt.stopPtt(),
};
