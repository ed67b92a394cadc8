import type { Id, Millis, WireIdMap } from "./common";
import type { AccountAppearance } from "./appearance";
import type { MusicState } from "./games";
import type { ChatMessage } from "./messaging";
import type { RailEntry } from "./rail";
import type { Server } from "./server";
import type { Call, ChosenStatus, CustomStatus, DmChannel, FriendRequest, Presence } from "./social";
import type { SelfUser, User } from "./user";
import type { VoiceState } from "./voice";

/** Reply of GET /api/bootstrap, as it travels: the whole signed-in state in one record. */
export interface BootstrapSnapshot {
  readonly me: SelfUser;
  readonly myStatus: ChosenStatus;
  readonly myCustomStatus: CustomStatus | null;
  readonly users: readonly User[];
  readonly servers: readonly Server[];
  /** Channel id → unread count. */
  readonly unread: WireIdMap<number>;
  /** User id → presence. */
  readonly presence: WireIdMap<Presence>;
  /** Channel id → user ids in that voice channel or call. */
  readonly voice: WireIdMap<readonly Id[]>;
  /** User id → voice flags; absent counts as empty. */
  readonly voiceStates?: WireIdMap<VoiceState>;
  /** User id → ids of the users whose shares they watch; absent counts as empty. */
  readonly watching?: WireIdMap<readonly Id[]>;
  readonly blocked: readonly Id[];
  /** Absent counts as empty. */
  readonly rail?: readonly RailEntry[];
  /** Channel id → shared player; absent counts as empty. */
  readonly music?: WireIdMap<MusicState>;
  readonly friends: readonly Id[];
  readonly requests: readonly FriendRequest[];
  readonly dms: readonly DmChannel[];
  readonly calls: readonly Call[];
  /** The server's clock when it built the reply; 0 or absent leaves the clock correction alone. */
  readonly serverTime?: Millis;
  /**
   * null: the account has no appearance stored yet; absent: the server offers no appearance sync.
   */
  readonly appearance?: AccountAppearance | null;
}

/** Unread state of one channel in the inbox. */
export interface InboxUnread {
  readonly channelId: Id;
  readonly count: number;
  readonly firstUnreadId: Id;
  readonly last?: ChatMessage;
}

export interface InboxMention {
  readonly message: ChatMessage;
  readonly unread: boolean;
}

/** Reply of GET /api/inbox. */
export interface InboxSnapshot {
  readonly unread: readonly InboxUnread[];
  readonly mentions: readonly InboxMention[];
}
