import type { Id, Server, ServerBan } from "../../../../../shared/records";
import { t as translate, useT } from "../../../../lib/i18n";
import { confirm, displayName, memberOf, toast, useApp } from "../../../../lib/store";
import { AvatarView } from "../../../ui/Avatar";
import { UserText } from "../../../ui/UserText";
import { banLine } from "./banLine";
import { useServerList } from "./useServerList";
import { page } from "../../../../lib/page/context";
import "./tabs.css";

const fetchBans = (serverId: Id) => page().api.bans(serverId);

// The confirmation rebuilds the settings dialog on this tab afterwards, which fetches the list again.
function askToUnban(serverId: Id, ban: ServerBan): void {
  const name = ban.user.displayName;
  confirm(translate("ServerSettings_055", { p0: name }), translate("ServerSettings_056"), translate("ServerSettings_057"), async () => {
    await page().api.unban(serverId, ban.user.id);
    toast(translate("ServerSettings_058", { p0: name }));
  });
}

function BanRow({ server, ban }: { readonly server: Server; readonly ban: ServerBan }) {
  const t = useT();
  const banner = useApp((s) => (memberOf(server, ban.bannedBy) ? displayName(ban.bannedBy, server, s) : translate("app_001")));
  // A banned user has left the server, so the store rarely knows them: the entry brings its own record.
  const known = useApp((s) => s.users.get(ban.user.id));
  return (
    <li className="tab-row" data-testid={`ban-${ban.user.id}`}>
      <AvatarView user={known ?? ban.user} shaking={false} />
      <div className="tab-row-text">
        <UserText>{ban.user.displayName}</UserText>
        <span className="tab-row-sub">{banLine(ban, banner)}</span>
      </div>
      <button type="button" className="settings-button" onClick={() => askToUnban(server.id, ban)}>
        {t("ServerSettings_057")}
      </button>
    </li>
  );
}

/** The server's bans, each with "Unban". */
export function BansTab({ server }: { readonly server: Server }) {
  const t = useT();
  // Fetched once per opening: bans made or lifted elsewhere show at the next one.
  const bans = useServerList(server.id, fetchBans);
  return (
    <section className="settings-tab bans-tab">
      <h3>{t("Dialogs_050")}</h3>
      <p className="settings-hint">{t("ServerSettings_059")}</p>
      {bans !== null && bans.length === 0 && <p className="settings-empty">{t("ServerSettings_063")}</p>}
      {bans !== null && bans.length > 0 && (
        <ul className="tab-rows">
          {bans.map((ban) => (
            <BanRow key={ban.user.id} server={server} ban={ban} />
          ))}
        </ul>
      )}
    </section>
  );
}
