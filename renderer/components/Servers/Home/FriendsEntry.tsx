/*
 * Draws the button that leads from the conversation list to the friends page, marked as current
 * while no conversation is open.
 */
import { goHome, showChatOnPhone } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { People } from "../../ui/icons";
import { incomingRequests } from "./dmList";

/** The way to the friends page above the conversations; its badge counts incoming requests, uncapped. */
export function FriendsEntry() {
  const t = useT();
  // A null dmId stands for the friends page, the same value that the click passes to goHome.
  const active = useApp((s) => s.dmId === null);
  const incoming = useApp((s) => incomingRequests(s.requests));
  return (
    <button
      type="button"
      className={active ? "home-friends active" : "home-friends"}
      aria-current={active ? "page" : undefined}
      data-testid="home-friends"
      onClick={() => {
        // Same order as opening a conversation row: the phone view switches before navigation
        // starts.
        showChatOnPhone();
        void goHome(null);
      }}
    >
      <People className="home-friends-icon" />
      <span className="home-friends-label">{t("App_013")}</span>
      {incoming > 0 && (
        <span className="home-badge" data-testid="friends-request-badge">
          {incoming}
        </span>
      )}
    </button>
  );
}
