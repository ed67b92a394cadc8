/*
 * Types what the page sends to the server as a union told apart by `t`, so testing `t` narrows a
 * frame to that kind's fields. The kinds are derived from the union and need no second list.
 */
import type { Id } from "./common";
import type { MatchStatus } from "./games";

/** One frame the page sends on the event stream, keyed by `t`. */
export type ClientMessage =
  | { readonly t: "idle"; readonly idle: boolean }
  | { readonly t: "visible"; readonly visible: boolean }
  | { readonly t: "typing"; readonly channelId: Id }
  | { readonly t: "voice"; readonly channelId: Id | null; readonly resume?: true }
  | { readonly t: "voiceState"; readonly muted: boolean; readonly deafened: boolean; readonly live: boolean }
  | { readonly t: "watching"; readonly streams: readonly Id[] }
  | { readonly t: "qhd"; readonly on: boolean }
  | { readonly t: "qhdView"; readonly streamerId: Id; readonly on: boolean }
  | {
      readonly t: "activity";
      /**
       * None of these fields is optional: a sender writes null for what it lacks.
       */
      readonly game: string | null;
      readonly match: MatchStatus | null;
      readonly listening: string | null;
    };

export type ClientMessageKind = ClientMessage["t"];
