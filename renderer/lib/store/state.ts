import type {
  Call,
  ChatMessage,
  ChosenStatus,
  CustomStatus,
  DmChannel,
  FriendRequest,
  Id,
  InboxSnapshot,
  Millis,
  Presence,
  RailEntry,
  SelfUser,
  Server,
  User,
  VoiceState,
} from "../../../shared/records";
import type { FeatureSlices } from "../features/contract";
import { page } from "../page/context";
import type { BatchingStore } from "./batchingStore";
import { storeHook, type BoundHook } from "./bound";
import { field, type SliceOf } from "./slice";
import type { ContextMenuRequest, LightboxImage, MessageJump, ModalRequest, ProfileAnchor } from "./navigation";
import type { TypingMarks } from "./typingMarks";

/** The session's phase: starting, showing the sign-in screen, or signed in. */
export type SessionStatus = "loading" | "login" | "ready";

/** An avatar that shakes after a pat, until a local time. */
export interface Shake {
  readonly userId: Id;
  readonly until: Millis;
}

/** The slices that features own, by owner; a slice its feature has not written holds its initial value. */
export type FeatureSliceState = { readonly [K in keyof FeatureSlices]?: FeatureSlices[K] };

/** What the page itself holds, whoever is signed in: the fields and their initial values. */
const initialPage = {
  status: field<SessionStatus>("loading"),
  /** The event stream is open. */
  connected: false,
  toast: field<string | null>(null),
};

/**
 * The account's part of the store before a session and after one ends: what the core of the page
 * keeps of the signed-in account (its data from the server, where the user is in it, the menus and
 * overlays that show it) and the features' slices. The fields and their initial values; ending a
 * session puts all of it back.
 */
export const initialSession = {
  me: field<SelfUser | null>(null),
  myStatus: field<ChosenStatus>("online"),
  myCustom: field<CustomStatus | null>(null),
  users: field<ReadonlyMap<Id, User>>(new Map()),
  /** In the server's order. */
  servers: field<readonly Server[]>([]),
  /** Channel id → unread messages. */
  unread: field<ReadonlyMap<Id, number>>(new Map()),
  /** null until fetched. */
  inbox: field<InboxSnapshot | null>(null),
  presence: field<ReadonlyMap<Id, Presence>>(new Map()),
  /** Channel id → the users in that voice channel or call. */
  voice: field<ReadonlyMap<Id, readonly Id[]>>(new Map()),
  voiceStates: field<ReadonlyMap<Id, VoiceState>>(new Map()),
  /** User id → the users whose screen shares they watch. */
  watchingOf: field<ReadonlyMap<Id, readonly Id[]>>(new Map()),
  shake: field<Shake | null>(null),
  blocked: field<readonly Id[]>([]),
  rail: field<readonly RailEntry[]>([]),
  friends: field<readonly Id[]>([]),
  requests: field<readonly FriendRequest[]>([]),
  /** A changed conversation moves to the end. */
  dms: field<readonly DmChannel[]>([]),
  /** Conversation channel id → its call. */
  calls: field<ReadonlyMap<Id, Call>>(new Map()),
  /** The home view is shown instead of a server. */
  home: false,
  /** The open direct conversation in the home view. */
  dmId: field<Id | null>(null),
  serverId: field<Id | null>(null),
  /** Server id → the channel last opened there. */
  channelByServer: field<ReadonlyMap<Id, Id>>(new Map()),
  /** Channel id → loaded messages, oldest first. */
  messages: field<ReadonlyMap<Id, readonly ChatMessage[]>>(new Map()),
  /** Channel id → older messages exist on the server. */
  hasMore: field<ReadonlyMap<Id, boolean>>(new Map()),
  /** Channel id → the loaded stretch is older than the newest messages. */
  hasNewer: field<ReadonlyMap<Id, boolean>>(new Map()),
  /** Channel id → who types there and until when, in the order they began to type. */
  typing: field<ReadonlyMap<Id, TypingMarks>>(new Map()),
  pinsVersion: field<ReadonlyMap<Id, number>>(new Map()),
  messageJump: field<MessageJump | null>(null),
  /** The message whose edit box is open. */
  editing: field<Id | null>(null),
  modal: field<ModalRequest | null>(null),
  /** The server header's drop-down menu is open. */
  menuOpen: false,
  lightbox: field<LightboxImage | null>(null),
  ctxMenu: field<ContextMenuRequest | null>(null),
  profile: field<ProfileAnchor | null>(null),
  /** The slices that features declare beside their own code (see `featureSlice`). */
  features: field<FeatureSliceState>({}),
};

export type PageState = SliceOf<typeof initialPage>;
export type SessionState = SliceOf<typeof initialSession>;

/** The page's central state. Nothing in it is changed in place; every update builds new maps and lists. */
export interface AppState extends PageState, SessionState {}

export const initialState: AppState = { ...initialPage, ...initialSession };

/**
 * The central store: get, set (a partial state or a function of the state) and subscribe; a batch
 * of events updates it with its listeners held, so they hear the batch as one change.
 */
export const appStore = (): BatchingStore<AppState> => page().app;

/** A state change: a partial state, or a function of the state that may return the state itself. */
export type AppUpdate = Partial<AppState> | ((state: AppState) => AppState | Partial<AppState>);

/** A state under construction: the copy that an update writes its fields into. */
type StateDraft = { -readonly [K in keyof AppState]: AppState[K] };

/**
 * A copy of the state, field by field. An update copies the state once per event, and a copy
 * built from the field list costs many times more than this literal (spreading, `Object.assign`
 * and a loop over the keys all do); the type makes every field of the slices be named here, once.
 * The features' slices are one field, passed on by reference.
 */
function copyOf(s: AppState): StateDraft {
  return {
    status: s.status,
    connected: s.connected,
    toast: s.toast,
    me: s.me,
    myStatus: s.myStatus,
    myCustom: s.myCustom,
    users: s.users,
    servers: s.servers,
    unread: s.unread,
    inbox: s.inbox,
    presence: s.presence,
    voice: s.voice,
    voiceStates: s.voiceStates,
    watchingOf: s.watchingOf,
    shake: s.shake,
    blocked: s.blocked,
    rail: s.rail,
    friends: s.friends,
    requests: s.requests,
    dms: s.dms,
    calls: s.calls,
    home: s.home,
    dmId: s.dmId,
    serverId: s.serverId,
    channelByServer: s.channelByServer,
    messages: s.messages,
    hasMore: s.hasMore,
    hasNewer: s.hasNewer,
    typing: s.typing,
    pinsVersion: s.pinsVersion,
    messageJump: s.messageJump,
    editing: s.editing,
    modal: s.modal,
    menuOpen: s.menuOpen,
    lightbox: s.lightbox,
    ctxMenu: s.ctxMenu,
    profile: s.profile,
    features: s.features,
  };
}

/**
 * The state with `partial` merged in, or `state` itself when every field of `partial` is already
 * there (by identity), so listeners see no change.
 */
export function merged(state: AppState, partial: Partial<AppState>): AppState {
  let next: StateDraft | null = null;
  for (const key in partial) {
    if (!Object.hasOwn(partial, key)) continue;
    const field = key as keyof AppState;
    const value = partial[field];
    if (next === null) {
      if (Object.is(state[field], value)) continue;
      next = copyOf(state);
    }
    (next as Record<keyof AppState, unknown>)[field] = value;
  }
  return next ?? state;
}

/** Applies an update; an update whose fields are all unchanged reaches no listener. */
export function setApp(update: AppUpdate): void {
  // The merged state is whole already: replacing spares the store a second copy of it.
  appStore().setState((state) => {
    const next = typeof update === "function" ? update(state) : update;
    return next === state ? state : merged(state, next);
  }, true);
}

/** The current state. */
export function getApp(): AppState {
  return appStore().getState();
}

/**
 * Views read the store through a selector and re-render when the selected value changes identity;
 * non-view code may use `useApp.getState()`, `useApp.setState()` and `useApp.subscribe()`.
 */
export const useApp: BoundHook<AppState> = storeHook(appStore);
