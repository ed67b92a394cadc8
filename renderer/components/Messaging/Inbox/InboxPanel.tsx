/*
 * Joins the stored inbox snapshot with the place lookup and the blocked list into rows, and shows
 * them on two tabs of a modal dialog. The snapshot lives in the app store, and mounting the dialog
 * asks for a new one; what arrives flows through `rows` into the counts, the badges and the
 * selected tab's list. Null rows mean that no snapshot has come yet, which is kept apart from
 * empty lists, so the dialog does not say too early that everything is read.
 */
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { firstTab, inboxRows, tabCounts } from "../../../lib/inbox";
import { useT } from "../../../lib/i18n";
import { badgeText } from "../../../lib/rail";
import { closeModal, readAllInbox, refreshInbox, useApp, type InboxTab } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { TabList, tabPanelProps } from "../../ui/Tabs";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { Bell, Check, X } from "../../ui/icons";
import { MentionRow } from "./MentionRow";
import { UnreadRow } from "./UnreadRow";
import { usePlaceLookup } from "./useWhere";
import "./inbox.css";

/**
 * The order here is the order on screen. Each `tab` also indexes `counts`, so its values must
 * match that object's keys.
 */
const TABS: readonly { readonly tab: InboxTab; readonly label: "inbox_unread" | "inbox_mentions" }[] = [
  { tab: "unread", label: "inbox_unread" },
  { tab: "mentions", label: "inbox_mentions" },
];

/** The unread channels and the messages that mention me, across every server and conversation. */
export function InboxPanel({ tab: asked }: { readonly tab?: InboxTab }) {
  const t = useT();
  const inbox = useApp((s) => s.inbox);
  const blocked = useApp((s) => s.blocked);
  const placeOf = usePlaceLookup();
  // The rows are built again only when one of the three inputs changes, which saves work only as
  // long as `placeOf` stays the same function between renders.
  const rows = useMemo(() => (inbox === null ? null : inboxRows(inbox, placeOf, blocked)), [inbox, placeOf, blocked]);
  // Chosen once, on the first render: the tab asked for, else the one `firstTab` gives for the
  // rows known by then, which may be null. A snapshot that arrives later does not switch the tab
  // under the reader.
  const [tab, setTab] = useState<InboxTab>(() => asked ?? firstTab(rows));
  const box = useRef<HTMLDivElement>(null);
  const panelId = useId();
  useSheetDrag(box, closeModal);

  // Runs once per mount, after the first render has already used whatever snapshot the store held.
  useEffect(() => refreshInbox(true), []);

  // With both counts 0 before the first snapshot, neither the badges nor the button for reading
  // all appear while loading.
  const counts = rows === null ? { unread: 0, mentions: 0 } : tabCounts(rows);
  return (
    <div ref={box} className="inbox-panel" role="dialog" aria-modal="true" aria-label={t("inbox_title")} data-testid="inbox-panel">
      <div className="inbox-head">
        <Bell />
        <h2>{t("inbox_title")}</h2>
        {tab === "unread" && counts.unread > 0 && (
          <button type="button" className="inbox-read-all" onClick={() => void readAllInbox()}>
            <Check />
            {t("inbox_read_all")}
          </button>
        )}
        <IconButton className="inbox-close" label={t("PushBanner_004")} onClick={() => closeModal()}>
          <X />
        </IconButton>
      </div>
      <TabList
        className="inbox-tabs"
        tabClassName="inbox-tab"
        selectedClassName="active"
        panelId={panelId}
        tabs={TABS.map((entry) => ({
          id: entry.tab,
          label: (
            <>
              {t(entry.label)}
              {counts[entry.tab] > 0 && <span className="inbox-tab-badge">{badgeText(counts[entry.tab])}</span>}
            </>
          ),
        }))}
        selected={tab}
        onSelect={setTab}
      />
      <div className="inbox-body" {...tabPanelProps(panelId, tab)}>
        {rows === null ? (
          <div className="inbox-empty">{t("inbox_loading")}</div>
        ) : tab === "unread" ? (
          rows.unread.length === 0 ? (
            <div className="inbox-empty">{t("inbox_all_read")}</div>
          ) : (
            rows.unread.map((row) => <UnreadRow key={row.entry.channelId} u={row.entry} where={row.where} />)
          )
        ) : rows.mentions.length === 0 ? (
          <div className="inbox-empty">{t("inbox_no_mentions")}</div>
        ) : (
          rows.mentions.map((row) => <MentionRow key={row.entry.message.id} m={row.entry} where={row.where} />)
        )}
      </div>
    </div>
  );
}
