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
  MusicState,
  PluginId,
  Presence,
  RailEntry,
  SelfUser,
  Server,
  User,
  VoiceState,
} from "../../../shared/records";
import { createBatchingStore } from "./batchingStore";
import { boundHook, type BoundHook } from "./bound";
import type { ContextMenuRequest, LightboxImage, MessageJump, ModalRequest, ProfileAnchor } from "./navigation";

/** The session's phase: starting, showing the sign-in screen, or signed in. */
export type SessionStatus = "loading" | "login" | "ready";

/** An avatar that shakes after a pat, until a local time. */
export interface Shake {
  readonly userId: Id;
  readonly until: Millis;
}

/** What the page itself holds, whoever is signed in. */
export interface PageState {
  readonly status: SessionStatus;
  /** The event stream is open. */
  readonly connected: boolean;
  readonly toast: string | null;
}

/**
 * What belongs to the signed-in account: its data from the server, where the user is in it, and
 * the menus and overlays that show it. Ending a session replaces all of it with `initialSession`.
 */
export interface SessionState {
  readonly me: SelfUser | null;
  readonly myStatus: ChosenStatus;
  readonly myCustom: CustomStatus | null;
  readonly users: ReadonlyMap<Id, User>;
  /** In the server's order. */
  readonly servers: readonly Server[];
  /** Channel id → unread messages. */
  readonly unread: ReadonlyMap<Id, number>;
  /** null until fetched. */
  readonly inbox: InboxSnapshot | null;
  readonly presence: ReadonlyMap<Id, Presence>;
  /** Channel id → the users in that voice channel or call. */
  readonly voice: ReadonlyMap<Id, readonly Id[]>;
  readonly voiceStates: ReadonlyMap<Id, VoiceState>;
  /** User id → the users whose screen shares they watch. */
  readonly watchingOf: ReadonlyMap<Id, readonly Id[]>;
  readonly shake: Shake | null;
  readonly blocked: readonly Id[];
  readonly rail: readonly RailEntry[];
  /** Voice channel id → its shared player. */
  readonly music: ReadonlyMap<Id, MusicState>;
  /** The open plugin side panel. */
  readonly pluginPanel: PluginId | null;
  readonly friends: readonly Id[];
  readonly requests: readonly FriendRequest[];
  /** A changed conversation moves to the end. */
  readonly dms: readonly DmChannel[];
  /** Conversation channel id → its call. */
  readonly calls: ReadonlyMap<Id, Call>;
  /** The home view is shown instead of a server. */
  readonly home: boolean;
  /** The open direct conversation in the home view. */
  readonly dmId: Id | null;
  readonly serverId: Id | null;
  /** Server id → the channel last opened there. */
  readonly channelByServer: ReadonlyMap<Id, Id>;
  /** Channel id → loaded messages, oldest first. */
  readonly messages: ReadonlyMap<Id, readonly ChatMessage[]>;
  /** Channel id → older messages exist on the server. */
  readonly hasMore: ReadonlyMap<Id, boolean>;
  /** Channel id → the loaded stretch is older than the newest messages. */
  readonly hasNewer: ReadonlyMap<Id, boolean>;
  /** Channel id → (user id → local time until which they count as typing). */
  readonly typing: ReadonlyMap<Id, ReadonlyMap<Id, Millis>>;
  readonly pinsVersion: ReadonlyMap<Id, number>;
  readonly vaultVersion: ReadonlyMap<Id, number>;
  readonly valorantVersion: number;
  readonly messageJump: MessageJump | null;
  /** The message whose edit box is open. */
  readonly editing: Id | null;
  readonly modal: ModalRequest | null;
  /** The server header's drop-down menu is open. */
  readonly menuOpen: boolean;
  readonly lightbox: LightboxImage | null;
  readonly ctxMenu: ContextMenuRequest | null;
  readonly profile: ProfileAnchor | null;
}

/** The page's central state. Nothing in it is changed in place; every update builds new maps and lists. */
export interface AppState extends PageState, SessionState {}

/** The account's part of the store before a session and after one ends. */
export const initialSession: SessionState = {
  me: null,
  myStatus: "online",
  myCustom: null,
  users: new Map(),
  servers: [],
  unread: new Map(),
  inbox: null,
  presence: new Map(),
  voice: new Map(),
  voiceStates: new Map(),
  watchingOf: new Map(),
  shake: null,
  blocked: [],
  rail: [],
  music: new Map(),
  pluginPanel: null,
  friends: [],
  requests: [],
  dms: [],
  calls: new Map(),
  home: false,
  dmId: null,
  serverId: null,
  channelByServer: new Map(),
  messages: new Map(),
  hasMore: new Map(),
  hasNewer: new Map(),
  typing: new Map(),
  pinsVersion: new Map(),
  vaultVersion: new Map(),
  valorantVersion: 0,
  messageJump: null,
  editing: null,
  modal: null,
  menuOpen: false,
  lightbox: null,
  ctxMenu: null,
  profile: null,
};

export const initialState: AppState = { status: "loading", connected: false, toast: null, ...initialSession };

/**
 * The central store: get, set (a partial state or a function of the state) and subscribe; a batch
 * of events updates it with its listeners held, so they hear the batch as one change.
 */
export const appStore = createBatchingStore<AppState>(initialState);

/** A state change: a partial state, or a function of the state that may return the state itself. */
export type AppUpdate = Partial<AppState> | ((state: AppState) => AppState | Partial<AppState>);

/** A state under construction: the copy that an update writes its fields into. */
type StateDraft = { -readonly [K in keyof AppState]: AppState[K] };

/**
 * A copy of the state, field by field. Spreading a record of this many fields costs many times
 * more, and an update copies the state once per event; the type makes every field be named here.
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
    music: s.music,
    pluginPanel: s.pluginPanel,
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
    vaultVersion: s.vaultVersion,
    valorantVersion: s.valorantVersion,
    messageJump: s.messageJump,
    editing: s.editing,
    modal: s.modal,
    menuOpen: s.menuOpen,
    lightbox: s.lightbox,
    ctxMenu: s.ctxMenu,
    profile: s.profile,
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
  appStore.setState((state) => {
    const next = typeof update === "function" ? update(state) : update;
    return next === state ? state : merged(state, next);
  }, true);
}

/** The current state. */
export function getApp(): AppState {
  return appStore.getState();
}

/**
 * Views read the store through a selector and re-render when the selected value changes identity;
 * non-view code may use `useApp.getState()`, `useApp.setState()` and `useApp.subscribe()`.
 */
export const useApp: BoundHook<AppState> = boundHook(appStore);
