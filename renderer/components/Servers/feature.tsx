/*
 * Registers the servers area with the app's feature system: which views fill named slots, and
 * which dialog answers each modal kind. Each view is wrapped by lazyView, so importing this module
 * does not load the views' code; the dynamic import inside each wrapper does that later. A dialog
 * entry pairs a view function, which turns the modal record into props, with the wrapper's
 * preload, and some add a key derived from the record. The module augmentation gives the contract
 * the types of the slots filled here.
 */
import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { page } from "../../lib/page/context";
import { viewImage } from "../../lib/store";
import type { ComponentType } from "react";
import type { User } from "../../../shared/records";
import type { BannerCropEditorProps } from "./ImageEditors/BannerCropEditor";

/**
 * Declaration merging: these members are added to the interfaces the contract module already
 * declares. A slot added to `slots` below needs its props declared here as well.
 */
declare module "../../lib/features/contract" {
  interface FeatureIds {
    readonly servers: true;
  }
  interface SlotViews {
    readonly ProfileCard: ComponentType<{ readonly onImage: (url: string) => void }>;
    readonly ProfilePreview: ComponentType<{ readonly user: User }>;
    readonly BannerCropEditor: ComponentType<BannerCropEditorProps>;
  }
}

/**
 * Defined once at module level, so FullProfile gets the same function on every render, and only
 * the url is passed on.
 */
const openImage = (url: string) => viewImage(url);

// Each view's code is a chunk of its own, fetched when it is first drawn; the add dialog's chunk
// holds the small dialogs beside it.
const AddServer = lazyView("AddServer", () => import("./Dialogs").then((m) => m.AddServer));
/**
 * The views from here to NickModal import the same module as AddServer, so once one of them has
 * loaded, the others need no further fetch. `then` picks the single export that lazyView is to
 * draw.
 */
const BanModal = lazyView("BanModal", () => import("./Dialogs").then((m) => m.BanModal));
const CategoryModal = lazyView("CategoryModal", () => import("./Dialogs").then((m) => m.CategoryModal));
const ChannelModal = lazyView("ChannelModal", () => import("./Dialogs").then((m) => m.ChannelModal));
const Confirm = lazyView("Confirm", () => import("./Dialogs").then((m) => m.Confirm));
const CustomStatusModal = lazyView("CustomStatusModal", () => import("./Dialogs").then((m) => m.CustomStatusModal));
const FolderModal = lazyView("FolderModal", () => import("./Dialogs").then((m) => m.FolderModal));
const NickModal = lazyView("NickModal", () => import("./Dialogs").then((m) => m.NickModal));
// The server settings' tabs draw the settings form: it comes with them.
const ServerSettings = lazyView("ServerSettings", () =>
  Promise.all([import("./ServerSettings"), page().features.preload(["SettingsForm"])]).then(([m]) => m.ServerSettings),
);
/**
 * From here on the views come from modules of their own, so opening an invite does not pull in the
 * image editors or the profile.
 */
const InviteDialog = lazyView("InviteDialog", () => import("./Invites/InviteDialog").then((m) => m.InviteDialog));
const AvatarCrop = lazyView("AvatarCrop", () => import("./ImageEditors/AvatarCrop").then((m) => m.AvatarCrop));
const AvatarPicker = lazyView("AvatarPicker", () => import("./ImageEditors/AvatarPicker").then((m) => m.AvatarPicker));
const FullProfile = lazyView("FullProfile", () => import("./People/FullProfile").then((m) => m.FullProfile));
const ProfileCard = lazyView("ProfileCard", () => import("./People/ProfileCard").then((m) => m.ProfileCard));
// The profile preview is among the area's entry views, which the signed-in page has.
const ProfilePreview = lazyView("ProfilePreview", () => import(".").then((m) => m.ProfilePreview));
const BannerCropEditor = lazyView("BannerCropEditor", () => import("./ImageEditors/BannerCropEditor").then((m) => m.BannerCropEditor));

/** Servers, channels and people: their dialogs, the profile card and the views the settings pages place. */
export const serversFeature: Feature = {
  id: "servers",
  slots: { ProfileCard, ProfilePreview, BannerCropEditor },
  dialogs: {
    add: { view: () => <AddServer />, preload: AddServer.preload },
    ban: { view: (m) => <BanModal m={m} />, preload: BanModal.preload },
    category: { view: (m) => <CategoryModal m={m} />, preload: CategoryModal.preload },
    channel: { view: (m) => <ChannelModal m={m} />, key: (m) => `${m.serverId}-${m.channelId ?? "new"}`, preload: ChannelModal.preload },
    confirm: { view: (m) => <Confirm m={m} />, preload: Confirm.preload },
    customStatus: { view: () => <CustomStatusModal />, preload: CustomStatusModal.preload },
    folder: { view: (m) => <FolderModal m={m} />, preload: FolderModal.preload },
    nick: { view: (m) => <NickModal m={m} />, preload: NickModal.preload },
    server: {
      // `fromUser` is optional on the modal record; a missing value is passed as false, so the
      // view gets a plain boolean.
      view: (m) => <ServerSettings serverId={m.serverId} tab={m.tab} fromUser={m.fromUser ?? false} />,
      preload: ServerSettings.preload,
    },
    invite: { view: (m) => <InviteDialog serverId={m.serverId} />, preload: InviteDialog.preload },
    avatar: { view: () => <AvatarPicker />, preload: AvatarPicker.preload },
    avatarCrop: { view: (m) => <AvatarCrop m={m} />, key: (m) => m.src, preload: AvatarCrop.preload },
    profileFull: {
      view: (m) => <FullProfile userId={m.userId} serverId={m.serverId} tab={m.tab} onImage={openImage} />,
      // The key depends on the user alone: user 7 gives "7" whichever server or tab the record
      // names, while another user gives a different key.
      key: (m) => String(m.userId),
      preload: FullProfile.preload,
    },
  },
};
