/*
 * Draws one server's settings: a column of tabs and the chosen tab's view beside it.
 * ServerSettings finds the server in the store and hands it to SettingsDialog, or drops the dialog
 * when the server is gone. No component here keeps the chosen tab: a click writes a new modal
 * request to the store, and the tab comes back down as a prop. That request is only a wish,
 * checked against the tabs the user may see at each drawing. Deleting goes through the store's
 * confirmation before the api is called.
 */
import { useEffect, useId, type ComponentType } from "react";
import type { Id, Server } from "../../../../shared/records";
import { t as translate, useT } from "../../../lib/i18n";
import { expectRemoval } from "../../../lib/reducer";
import { currentServerTab, shownServerTabs } from "../../../lib/serverSettings";
import { closeModal, confirm, getApp, openModal, setApp, toast, useApp, type ServerTab } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Slot } from "../../ui/Slot";
import { TabList, tabPanelProps } from "../../ui/Tabs";
import { ArrowLeft, X } from "../../ui/icons";
import { ChannelsTab } from "./ChannelsTab";
import { BansTab, EmojisTab, InvitesTab, MembersTab } from "./lazyTabs";
import { Overview } from "./Overview";
import { RolesTab } from "./RolesTab";
import { page } from "../../../lib/page/context";
import "./ServerSettings.css";

type TabView = ComponentType<{ readonly server: Server }>;

/** The overview lives in its own form, one per server. */
function OverviewTab({ server }: { readonly server: Server }) {
  // The key makes React build a new form when the server changes, so text typed for one server
  // cannot stay in the form of another.
  return (
    <Slot name="SettingsForm" key={server.id}>
      <Overview server={server} />
    </Slot>
  );
}

/** Each tab's view; a tab whose view is not built yet stays hidden. */
const TAB_VIEWS: { readonly [T in ServerTab]: TabView | null } = {
  overview: OverviewTab,
  roles: RolesTab,
  members: MembersTab,
  bans: BansTab,
  channels: ChannelsTab,
  emojis: EmojisTab,
  invites: InvitesTab,
};

/**
 * The satisfies clause demands a label for every ServerTab, while "as const" keeps the exact keys
 * that the translation call takes.
 */
const TAB_LABELS = {
  overview: "ServerSettings_001",
  roles: "ContextMenu_036",
  members: "Dialogs_027",
  bans: "Dialogs_050",
  channels: "ServerSettings_002",
  emojis: "emojis_tab",
  invites: "ServerSettings_003",
} as const satisfies Record<ServerTab, string>;

const built = (tab: ServerTab): boolean => TAB_VIEWS[tab] !== null;

export interface ServerSettingsProps {
  readonly serverId: Id;
  /**
   * The tab asked for; another one is shown when the user's rights do not include it.
   */
  readonly tab: ServerTab;
  /**
   * True when the dialog was reached from the user settings. It adds the back button and sends the
   * user there, instead of to no dialog, when the server disappears.
   */
  readonly fromUser: boolean;
}

/**
 * Uses the plain translate function because it runs from a click, where a hook such as useT may
 * not be called.
 */
function askToDelete(server: Server): void {
  confirm(translate("Dialogs_006", { p0: server.name }), translate("ServerSettings_004"), translate("ServerSettings_005"), async () => {
    // Registered before the request, so that it already holds if news of the removal arrives ahead
    // of the reply.
    const undo = expectRemoval(server.id);
    try {
      await page().api.deleteServer(server.id);
    } catch (error) {
      undo();
      // Passing the error on keeps the success toast from showing and leaves the report of the
      // failure to whoever runs the confirmation.
      throw error;
    }
    toast(translate("ServerSettings_006", { p0: server.name }));
  });
}

/**
 * The settings of one server: the tabs the user's rights allow, worked out again at every drawing,
 * so a right lost while the dialog is open moves it to the first tab still allowed.
 */
export function ServerSettings({ serverId, tab: askedTab, fromUser }: ServerSettingsProps) {
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  // A plain boolean for the effect below: it changes only when the server appears or disappears,
  // not with each update of the server's data.
  const gone = server === null;

  // A server that went away (deleted, left, removed) takes its dialog with it.
  useEffect(() => {
    if (!gone) return;
    // Read fresh from the store, because another dialog may have opened since the last drawing.
    // Only a request for this very server is closed; anything else stays open.
    const open = getApp().modal;
    if (open?.kind === "server" && open.serverId === serverId) setApp({ modal: fromUser ? { kind: "user", tab: "servers" } : null });
  }, [gone, serverId, fromUser]);

  return server === null ? null : <SettingsDialog server={server} askedTab={askedTab} fromUser={fromUser} />;
}

function SettingsDialog({ server, askedTab, fromUser }: { readonly server: Server; readonly askedTab: ServerTab; readonly fromUser: boolean }) {
  const t = useT();
  const headingId = useId();
  const panelId = useId();
  const myId = useApp((s) => s.me?.id ?? null);
  const tabs = shownServerTabs(server, myId, built);
  // With only the channels tab allowed and "overview" asked for, this gives "channels". With no
  // tab allowed it is null, and the page shows a hint instead of a view.
  const tab = currentServerTab(tabs, askedTab);
  const View = tab === null ? null : TAB_VIEWS[tab];
  // An embedded page gets no close button. The typeof check lets the component also be drawn where
  // no document exists.
  const embedded = typeof document !== "undefined" && document.documentElement.hasAttribute("data-embed");

  return (
    <div className="modal server-settings" role="dialog" aria-modal="true" aria-labelledby={headingId}>
      <nav className="server-settings-nav">
        {fromUser && (
          <button type="button" className="server-settings-back" onClick={() => openModal({ kind: "user", tab: "servers" })}>
            <ArrowLeft />
            <span>{t("ServerSettings_back")}</span>
          </button>
        )}
        <h2 id={headingId} className="server-settings-name">
          {server.name}
        </h2>
        <TabList
          className="server-settings-tabs"
          tabClassName="server-settings-tab"
          selectedClassName="selected"
          orientation="vertical"
          panelId={panelId}
          tabs={tabs.map((id) => ({ id, label: t(TAB_LABELS[id]) }))}
          selected={tab}
          onSelect={(id) => openModal({ kind: "server", serverId: server.id, tab: id, fromUser })}
        />
        {myId === server.ownerId && (
          <button type="button" className="server-settings-tab danger" onClick={() => askToDelete(server)}>
            {t("ServerSettings_005")}
          </button>
        )}
      </nav>
      <div className="server-settings-page" {...tabPanelProps(panelId, tab)}>
        {!embedded && (
          <IconButton className="server-settings-close" label={t("PushBanner_004")} onClick={closeModal}>
            <X />
          </IconButton>
        )}
        {View === null ? <p className="settings-hint">{t("ServerSettings_007")}</p> : <View server={server} />}
      </div>
    </div>
  );
}
