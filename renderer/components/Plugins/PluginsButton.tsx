import type { Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { PLUGIN_ROWS } from "../../lib/plugins/table";
import { openModal } from "../../lib/store";
import { Puzzle } from "../ui/icons";
import { offered } from "./defs";
import "./Plugins.css";

/** The sidebar's button that opens the server's plugin switches; every member sees it. */
export function PluginsButton({ server }: { readonly server: Server }) {
  const t = useT();
  // With no plugin this page can show there is nothing to switch.
  if (!PLUGIN_ROWS.some(offered)) return null;
  return (
    <button type="button" className="plugins-button" onClick={() => openModal({ kind: "plugins", serverId: server.id })}>
      <Puzzle size={16} />
      <span>{t("index_004")}</span>
    </button>
  );
}
