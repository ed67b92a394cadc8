/*
 * Holds the selected tab and shows its content below the header. TabList reports a choice to
 * setTab, TabBody picks the component for it, and the empty friends list can switch to the add
 * form through onAdd. The pending tab also carries a count of incoming requests.
 */
import { useId, useState } from "react";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { TabList, tabPanelProps } from "../../ui/Tabs";
import { People } from "../../ui/icons";
import { incomingRequests } from "../Home/dmList";
import { AddFriend } from "./AddFriend";
import { Blocked } from "./Blocked";
import { FriendList } from "./FriendList";
import { Pending } from "./Pending";
import { FRIEND_TABS, type FriendsTab } from "./tabs";
import "./Friends.css";

/**
 * The Record type demands a label for each tab, so a tab added to FRIEND_TABS doesn't compile
 * until it has one here.
 */
const TAB_LABEL: Record<FriendsTab, TranslationKey> = {
  online: "Home_006",
  all: "Home_007",
  pending: "Home_008",
  blocked: "Home_009",
  add: "Home_010",
};

function TabBody({ tab, onAdd }: { readonly tab: FriendsTab; readonly onAdd: () => void }) {
  switch (tab) {
    case "add":
      return <AddFriend />;
    case "pending":
      return <Pending />;
    case "blocked":
      return <Blocked />;
    case "online":
    // Both tabs return the same component in the same place, so switching between them updates the
    // mounted FriendList with a new onlineOnly.
    case "all":
      return <FriendList onlineOnly={tab === "online"} onAdd={onAdd} />;
  }
}

/** The friends page: friends online or all, pending requests, blocked users and the add form. Starts on "online". */
export function FriendsPage() {
  const t = useT();
  // Kept here and not in the store, so leaving the page forgets the tab.
  const [tab, setTab] = useState<FriendsTab>("online");
  const incoming = useApp((s) => incomingRequests(s.requests));
  const toAdd = () => setTab("add");
  // Goes to both TabList and tabPanelProps; the two must get the same id for the tabs to refer to
  // this panel.
  const panelId = useId();

  return (
    <section className="friends-page" data-testid="friends-page">
      <header className="friends-header">
        <People className="friends-header-icon" />
        <h2 className="friends-header-title">{t("App_013")}</h2>
        <TabList
          className="friends-tabs"
          tabClassName="friends-tab"
          selectedClassName="selected"
          panelId={panelId}
          tabs={FRIEND_TABS.map((id) => ({
            id,
            className: id === "add" ? "add" : undefined,
            label: (
              <>
                {t(TAB_LABEL[id])}
                {id === "pending" && incoming > 0 && (
                  <span className="home-badge" data-testid="pending-badge">
                    {incoming}
                  </span>
                )}
              </>
            ),
          }))}
          selected={tab}
          onSelect={setTab}
        />
      </header>
      <div className="friends-body" {...tabPanelProps(panelId, tab)}>
        <TabBody tab={tab} onAdd={toAdd} />
      </div>
    </section>
  );
}
