/*
 * Draws the dialog that lists a server's plugins as switches. It gets only an id and reads the
 * server from the store, so the switches follow the store's plugin list and hold no state of their
 * own. A flip goes through togglePlugin with the opposite of what the row shows; GamesSwitches
 * gets the same server, right and toggle as the plain rows use.
 */
import { useT } from "../../lib/i18n";
import { can, PERM } from "../../lib/permissions";
import { isGameTool } from "../../lib/plugins/table";
import { closeModal, useApp } from "../../lib/store";
import { SmallDialog } from "../ui/dialog/SmallDialog";
import { offered, pluginDefs, type PluginDef } from "./defs";
import { GamesSwitches } from "./GamesSwitches";
import { SwitchRow } from "../ui/dialog/SwitchRow";
import { togglePlugin } from "./switching";
import "./Plugins.css";

/** The per-server plugin switches: anyone may look, managers of the server may switch. */
export function PluginsModal({ serverId }: { readonly serverId: number }) {
  const t = useT();
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  const me = useApp((s) => s.me?.id ?? null);
  // A server that is no longer in the store draws nothing. The hooks stay above this return so
  // that React meets them in the same order on each render.
  if (server === null) return null;
  const manage = can(server, me, PERM.MANAGE_SERVER);
  const toggle = (def: PluginDef, on: boolean) => togglePlugin(server, def.id, on);
  // Game tools are kept out of the plain rows, and a plugin whose panel slot is empty gets no row.
  const plain = pluginDefs().filter((def) => !isGameTool(def.id) && offered(def.row));

  return (
    <SmallDialog
      title={t("index_008")}
      variant="wide plugins-dialog"
      line={
        <>
          {t("index_009")}
          {!manage && (
            <>
              <br />
              {t("index_010")}
            </>
          )}
        </>
      }
      buttons={
        <>
          <span className="plugins-dialog-hint start">{t("index_011")}</span>
          <button type="button" className="dialog-button primary" onClick={() => closeModal()}>
            {t("index_012")}
          </button>
        </>
      }
    >
      <div className="plugins-dialog-list">
        {plain.map((def) => (
          <SwitchRow
            key={def.id}
            icon={def.Icon}
            title={def.name}
            line={def.description}
            on={server.plugins.includes(def.id)}
            readOnly={!manage}
            onToggle={() => void toggle(def, !server.plugins.includes(def.id))}
          />
        ))}
        <GamesSwitches server={server} manage={manage} toggle={toggle} />
      </div>
    </SmallDialog>
  );
}
