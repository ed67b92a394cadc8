/*
 * Describes messaging to the app as one feature object, with views for named slots and entries for
 * dialogs. The views are wrapped by `lazyView`, so this module imports their loaders and not their
 * code. Each dialog entry has a `view` that turns the dialog's record into props, and a `preload`
 * taken from the same lazy view.
 */
import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import type { ComponentType } from "react";
import type { Channel, Server } from "../../../shared/records";
import type { EmojiPickerProps } from "./EmojiPicker/EmojiPicker";
import { EmojiPicker } from "./EmojiPicker/lazyEmojiPicker";

/**
 * Adds to the contract's interfaces by declaration merging, for types only. A slot's props are
 * fixed here, so a change to a view's props has to be made here too.
 */
declare module "../../lib/features/contract" {
  interface FeatureIds {
    readonly messaging: true;
  }
  interface SlotViews {
    readonly Chat: ComponentType<{ readonly server: Server | null; readonly channel: Channel; readonly onImage: (url: string) => void }>;
    readonly SearchBox: ComponentType<{ readonly server: Server | null }>;
    readonly AnnouncementBar: ComponentType<{ readonly server: Server }>;
    readonly EmojiPicker: ComponentType<EmojiPickerProps>;
  }
}

// The views the signed-in layout draws are the area's entry views, whose code the signed-in
// page fetches beside its own (see App/AppSignedInLoad); the rest are fetched when first drawn.
const entryViews = () => import(".");
/**
 * These three share one import, so loading one of them brings the module of the others as well.
 */
const Chat = lazyView("Chat", () => entryViews().then((m) => m.Chat));
const SearchBox = lazyView("SearchBox", () => entryViews().then((m) => m.SearchBox));
const AnnouncementBar = lazyView("AnnouncementBar", () => entryViews().then((m) => m.AnnouncementBar));
const AnnouncementsModal = lazyView("AnnouncementsModal", () => import("./Announcements/AnnouncementsModal").then((m) => m.AnnouncementsModal));
const InboxPanel = lazyView("InboxPanel", () => import("./Inbox").then((m) => m.InboxPanel));
const StickerPacksModal = lazyView("StickerPacksModal", () => import("./StickerPacks").then((m) => m.StickerPacksModal));
const PollDialog = lazyView("PollDialog", () => import("./Polls/PollDialog").then((m) => m.PollDialog));

/** Messaging: the chat, its search and announcement bar, the emoji picker and the dialogs of messages. */
export const messagingFeature: Feature = {
  id: "messaging",
  slots: { Chat, SearchBox, AnnouncementBar, EmojiPicker },
  dialogs: {
    announcements: {
      // `popup` and `compose` may be left out of the record and then count as false.
      view: (m) => <AnnouncementsModal serverId={m.serverId} popup={m.popup ?? false} compose={m.compose ?? false} />,
      // The key comes from the server's id, so two servers' announcements have different keys.
      key: (m) => String(m.serverId),
      preload: AnnouncementsModal.preload,
    },
    inbox: { view: (m) => <InboxPanel tab={m.tab} />, preload: InboxPanel.preload },
    stickerPacks: { view: (m) => <StickerPacksModal packId={m.packId} create={m.create ?? false} />, preload: StickerPacksModal.preload },
    poll: { view: (m) => <PollDialog channelId={m.channelId} where={m.where} />, preload: PollDialog.preload },
  },
};
