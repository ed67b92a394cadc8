import type { Id, Server } from "../../../../../shared/records";
import type { AppState, MenuItem, MenuTarget } from "../../../../lib/store";
import { categoryItems } from "./category";
import { channelItems } from "./channel";
import { folderItems } from "./folder";
import { memberItems } from "./member";
import { myVoiceItems } from "./myVoice";
import { shareItems } from "./share";
import { getVoice } from "./voiceRoom";

/** What a built-in set is built from: the target's server (null when it names none) and the store. */
export interface ItemSetContext {
  readonly server: Server | null;
  readonly state: AppState;
}

export type BuiltInKind = Exclude<MenuTarget["kind"], "custom">;

/** Builds one kind's list; the menu also hands the voice channel's set targets of kinds it does not know. */
export type BuiltInItemSet = (target: MenuTarget, context: ItemSetContext) => readonly MenuItem[];

/** The signed-in user's id, or null. */
const myIdOf = (state: AppState): Id | null => state.me?.id ?? null;

/**
 * The item list of every built-in target kind, from the state of this moment. Sets that act in a
 * server draw nothing without one, and none draws rows while nobody is signed in.
 */
export const BUILT_IN_ITEM_SETS: Readonly<Record<BuiltInKind, BuiltInItemSet>> = {
  share: () => shareItems(),
  myVoice: () => myVoiceItems(),
  folder: (target) => (target.kind === "folder" ? folderItems(target.folderId) : []),
  category: (target, { server, state }) => {
    const myId = myIdOf(state);
    return target.kind !== "category" || server === null || myId === null ? [] : categoryItems(server, target.categoryId, myId);
  },
  member: (target, { server, state }) => {
    const myId = myIdOf(state);
    if (target.kind !== "member" || myId === null) return [];
    return memberItems(server, target.userId, state.voice, myId, state.blocked, target.dmId);
  },
  voiceChannel: (target, { server, state }) => {
    const myId = myIdOf(state);
    const channelId: unknown = (target as { readonly channelId?: unknown }).channelId;
    if (server === null || myId === null || typeof channelId !== "number") return [];
    return channelItems(server, channelId, state.voice, myId, getVoice().channelId);
  },
};
