import { useId, useState, type ComponentType } from "react";
import { useT } from "../../lib/i18n";
import { logout } from "../../lib/session";
import { settingsNavigation } from "../../lib/settingsForm";
import { closeModal, openModal, useApp, useMouseInput, type UserTab } from "../../lib/store";
import { Avatar } from "../ui/Avatar";
import { IconButton } from "../ui/IconButton";
import { TabList, tabPanelProps } from "../ui/Tabs";
import { UserText } from "../ui/UserText";
import { Chevron, Exit, People, X } from "../ui/icons";
import { embedPage, embedSection } from "./embedMarks";
import { PreferenceSettings } from "./PreferenceSettings";
import { SettingsForm } from "./SettingsForm";
import type { SettingsTab } from "../../lib/features/contract";
import { page as pageContext } from "../../lib/page/context";
import { listedTabs, pagesOfTabs, shownTab, type TabPageTable } from "./userTabs";
import { usePhone } from "../ui/usePhone";
import "./UserSettings.css";

export interface UserSettingsProps {
  readonly tab: UserTab;
  /** Phone layout: open on the tab's page instead of the tab list. */
  readonly page: boolean;
  /** For tests: the pages of each tab, instead of those the installed features bring. */
  readonly pages?: TabPageTable;
}

/** Opens the saved-accounts switcher in place of the dialog; unsaved changes hold it (their bar then asks). */
function switchAccounts(): void {
  openModal({ kind: "accounts" });
}

/** Signs out, unless unsaved changes hold the page: then their save bar says why nothing happened. */
function signOut(): void {
  if (settingsNavigation.allow()) logout();
}

/** One settings form per tab: a new tab ends one preference draft and begins another. */
function TabPage({ tab, pages }: { readonly tab: UserTab; readonly pages: TabPageTable }) {
  const views: readonly ComponentType[] = pages[tab] ?? [];
  return (
    <SettingsForm key={tab}>
      <PreferenceSettings />
      {views.map((View, index) => (
        <View key={index} />
      ))}
    </SettingsForm>
  );
}

function AccountButtons({ phone }: { readonly phone: boolean }) {
  const t = useT();
  const embed = embedPage();
  // On an embed page the phone app signs out and switches accounts itself; the desktop layout
  // keeps the sign-out.
  if (embed && phone) return null;
  return (
    <div className="user-settings-account-buttons">
      {!embed && (
        <button type="button" className="user-settings-row" onClick={switchAccounts}>
          {phone && <People />}
          <span>{t("accounts_title")}</span>
        </button>
      )}
      <button type="button" className="user-settings-row danger" onClick={signOut}>
        {phone && <Exit />}
        <span>{t("UserSettings_011")}</span>
      </button>
    </div>
  );
}

function CloseButton() {
  const t = useT();
  return (
    <IconButton className="user-settings-close" label={t("PushBanner_004")} onClick={closeModal}>
      <X />
    </IconButton>
  );
}

function DesktopLayout({ tab, tabs, pages, headingId }: LayoutProps) {
  const t = useT();
  const panelId = useId();
  return (
    <>
      <nav className="user-settings-nav" aria-labelledby={headingId}>
        <h2 id={headingId}>{t("Sidebar_063")}</h2>
        <TabList
          className="user-settings-tabs"
          tabClassName="user-settings-tab"
          selectedClassName="selected"
          orientation="vertical"
          panelId={panelId}
          tabs={tabs.map((info) => ({ id: info.id, label: t(info.label) }))}
          selected={tab}
          onSelect={(id) => openModal({ kind: "user", tab: id })}
        />
        <AccountButtons phone={false} />
      </nav>
      <div className="user-settings-page" {...tabPanelProps(panelId, tab)}>
        <CloseButton />
        <TabPage tab={tab} pages={pages} />
      </div>
    </>
  );
}

interface LayoutProps {
  readonly tab: UserTab;
  readonly tabs: readonly SettingsTab[];
  readonly pages: TabPageTable;
  readonly headingId: string;
}

function PhoneList({ tabs, onOpen, headingId }: { readonly tabs: readonly SettingsTab[]; readonly onOpen: (tab: UserTab) => void; readonly headingId: string }) {
  const t = useT();
  const me = useApp((s) => s.me);
  return (
    <>
      <header className="user-settings-header">
        <h2 id={headingId}>{t("UserSettings_010")}</h2>
        <CloseButton />
      </header>
      <div className="user-settings-list">
        {me !== null && (
          <button type="button" className="user-settings-me" onClick={() => onOpen("account")}>
            <Avatar userId={me.id} size="lg" />
            <span className="user-settings-me-names">
              <b><UserText>{me.displayName}</UserText></b>
              <span><UserText>@{me.username}</UserText></span>
            </span>
            <Chevron />
          </button>
        )}
        <div className="user-settings-group">
          {tabs.map((info) => (
            <button key={info.id} type="button" className="user-settings-row" onClick={() => onOpen(info.id)}>
              <info.icon />
              <span>{t(info.label)}</span>
              <Chevron />
            </button>
          ))}
        </div>
        <AccountButtons phone />
      </div>
    </>
  );
}

function PhonePage({ tab, tabs, pages, headingId, onBack }: LayoutProps & { readonly onBack: () => void }) {
  const t = useT();
  const listed = tabs.find((info) => info.id === tab);
  const title = listed ? t(listed.label) : t("UserSettings_010");
  return (
    <>
      {/* Alone in the phone app's own window the page has no header of its own, but still names the dialog. */}
      {embedSection() ? (
        <h2 id={headingId} className="visually-hidden">
          {title}
        </h2>
      ) : (
        <header className="user-settings-header">
          <button type="button" className="user-settings-back" onClick={onBack}>
            <Chevron />
            <span>{t("UserSettings_010")}</span>
          </button>
          <h2 id={headingId}>{title}</h2>
          <CloseButton />
        </header>
      )}
      <div className="user-settings-page">
        <TabPage tab={tab} pages={pages} />
      </div>
    </>
  );
}

/** The user settings dialog: device preferences and account settings, one tab at a time. */
export function UserSettings({ tab: askedTab, page, pages: givenPages }: UserSettingsProps) {
  const { features } = pageContext();
  const pages = givenPages ?? pagesOfTabs(features.settingsTabs, (id) => features.settingsPages(id));
  const headingId = useId();
  const mouse = useMouseInput();
  const phone = usePhone();
  // Phone layout only; set once from the first request and then changed only by the dialog's own buttons.
  const [listShown, setListShown] = useState(!page);
  const tabs = listedTabs(features.settingsTabs, pages, mouse);
  const tab = shownTab(features.settingsTabs, pages, askedTab);

  const openPage = (next: UserTab) => {
    setListShown(false);
    openModal({ kind: "user", tab: next, page: true });
  };
  const backToList = () => {
    if (!settingsNavigation.allow()) return;
    setListShown(true);
    openModal({ kind: "user", tab });
  };

  return (
    <div
      className={phone ? "modal user-settings phone" : "modal user-settings"}
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      data-embed-section={embedSection() ? "" : undefined}
    >
      {!phone ? (
        <DesktopLayout tab={tab} tabs={tabs} pages={pages} headingId={headingId} />
      ) : listShown ? (
        <PhoneList tabs={tabs} onOpen={openPage} headingId={headingId} />
      ) : (
        <PhonePage tab={tab} tabs={tabs} pages={pages} headingId={headingId} onBack={backToList} />
      )}
    </div>
  );
}

