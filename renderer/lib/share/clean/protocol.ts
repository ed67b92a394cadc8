import type { ShareWatchState } from "../../../../shared/bridge";

/** Page to cleaning worker: once the streams and the cover text, then every watch state. */
export type ToCleaner =
  | { readonly t: "start"; readonly source: ReadableStream<VideoFrame>; readonly sink: WritableStream<VideoFrame>; readonly coverText: string }
  | { readonly t: "state"; readonly state: ShareWatchState };
