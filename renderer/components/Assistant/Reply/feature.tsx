import type { ComponentType } from "react";
import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import type { CopyButtonProps } from "./CopyButton";
import type { ReplyTextProps } from "./ReplyText";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly assistantReply: true;
  }
  interface SlotViews {
    /** An answer of the assistant in its reply format, where another area shows one (a channel's answers). */
    readonly ReplyText: ComponentType<ReplyTextProps>;
    /** The copy button of an answer. */
    readonly ReplyCopyButton: ComponentType<CopyButtonProps>;
  }
}

// Drawn with the message rows, which come in a chunk of their own.
const ReplyText = lazyView<ReplyTextProps>("ReplyText", () => import("./ReplyText").then((m) => m.ReplyText));
const ReplyCopyButton = lazyView<CopyButtonProps>("ReplyCopyButton", () => import("./CopyButton").then((m) => m.CopyButton));

/** How the assistant's answers are drawn, for the areas that show them. */
export const assistantReplyFeature: Feature = {
  id: "assistantReply",
  slots: { ReplyText, ReplyCopyButton },
};
