/*
 * Maps each dialog kind to the view that draws it and, for some kinds, to a key that tells one
 * target from another. An entry receives the typed request, plus a context for callbacks that
 * don't belong in the request, and passes on either the whole request or the fields its view
 * needs. Optional flags missing from a request are filled in as false here, so those views get a
 * definite boolean.
 */
import type { ReactNode } from "react";
import { type ModalKind, type ModalOf, viewImage } from "../../lib/store";
import {
  AddServer,
  AnnouncementsModal,
  AvatarCrop,
  AvatarPicker,
  BanModal,
  BreakoutModal,
  BreakoutRoomModal,
  CategoryModal,
  ChannelModal,
  Confirm,
  CustomStatusModal,
  EntranceTrim,
  FolderModal,
  FullProfile,
  InboxPanel,
  InviteDialog,
  NickModal,
  PluginsModal,
  PollDialog,
  ReleaseNotes,
  ScreenPicker,
  ServerSettings,
  StickerPacksModal,
  UserSettings,
  VoiceJoinPrompt,
} from "../../frameStandIns";
import { AccountsModal } from "./AccountsModal";

/** What the router hands a dialog view besides its request. */
export interface ModalContext {
  /** Called by the voice-join prompt after it has joined the channel. */
  readonly onVoiceJoined?: () => void;
}

/**
 * One dialog kind's view and optional key, both typed to that kind's own request. For a channel in
 * server 1, channelId 10 gives the key "1-10" and no channelId gives "1-new", so moving from
 * editing to creating also changes the key.
 */
export interface ModalEntry<K extends ModalKind> {
  readonly view: (m: ModalOf<K>, context: ModalContext) => ReactNode;
  /** Dialogs that start afresh for another target: a new key drops the open one's state. */
  readonly key?: (m: ModalOf<K>) => string;
}

/**
 * Mapped over ModalKind with no optional members, so a new kind without an entry here fails to
 * compile.
 */
export type ModalTable = { readonly [K in ModalKind]: ModalEntry<K> };

/**
 * Passes on the address alone, so further arguments from a caller don't reach viewImage.
 */
const openImage = (url: string) => viewImage(url);

/** Each dialog kind and the view that shows it. */
export const MODAL_TABLE: ModalTable = {
  updates: { view: () => <ReleaseNotes /> },
  accounts: { view: () => <AccountsModal /> },
  user: { view: (m) => <UserSettings tab={m.tab} page={m.page ?? false} /> },
  server: { view: (m) => <ServerSettings serverId={m.serverId} tab={m.tab} fromUser={m.fromUser ?? false} /> },
  channel: { view: (m) => <ChannelModal m={m} />, key: (m) => `${m.serverId}-${m.channelId ?? "new"}` },
  nick: { view: (m) => <NickModal m={m} /> },
  add: { view: () => <AddServer /> },
  ban: { view: (m) => <BanModal m={m} /> },
  customStatus: { view: () => <CustomStatusModal /> },
  avatar: { view: () => <AvatarPicker /> },
  avatarCrop: { view: (m) => <AvatarCrop m={m} />, key: (m) => m.src },
  entranceTrim: { view: (m) => <EntranceTrim file={m.file} /> },
  confirm: { view: (m) => <Confirm m={m} /> },
  screen: { view: (m) => <ScreenPicker switching={m.switch ?? false} /> },
  voiceJoin: { view: (m, context) => <VoiceJoinPrompt m={m} onJoined={context.onVoiceJoined} /> },
  folder: { view: (m) => <FolderModal m={m} /> },
  plugins: { view: (m) => <PluginsModal serverId={m.serverId} /> },
  invite: { view: (m) => <InviteDialog serverId={m.serverId} /> },
  profileFull: {
    view: (m) => <FullProfile userId={m.userId} serverId={m.serverId} tab={m.tab} onImage={openImage} />,
    // Only the user counts: another tab or server for the same user yields the same key, while
    // another user yields a new one.
    key: (m) => String(m.userId),
  },
  category: { view: (m) => <CategoryModal m={m} /> },
  inbox: { view: (m) => <InboxPanel tab={m.tab} /> },
  breakout: { view: (m) => <BreakoutModal m={m} /> },
  breakoutRoom: { view: (m) => <BreakoutRoomModal m={m} /> },
  stickerPacks: { view: (m) => <StickerPacksModal packId={m.packId} create={m.create ?? false} /> },
  poll: { view: (m) => <PollDialog channelId={m.channelId} where={m.where} /> },
  announcements: {
    view: (m) => <AnnouncementsModal serverId={m.serverId} popup={m.popup ?? false} compose={m.compose ?? false} />,
    // The popup and compose flags are left out of the key, so changing them for the same server
    // does not ask for a fresh start.
    key: (m) => String(m.serverId),
  },
};
