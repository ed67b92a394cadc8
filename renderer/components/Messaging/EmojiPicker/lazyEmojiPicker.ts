import { lazyView } from "../../../lazyView";

/** The emoji picker, whose code and emoji data are a chunk of their own, fetched when first drawn. */
export const EmojiPicker = lazyView("EmojiPicker", () => import("./EmojiPicker").then((m) => m.EmojiPicker));
