import type { Id } from "../../../shared/records";
import { api } from "../api";
import { t } from "../i18n";
import { toast } from "../store";
import { loadPacks } from "./store";

/** Puts a pack into my panel or takes it out, reloads my packs and says so; a failure goes to the caller untoasted. */
export async function setAdded(packId: Id, add: boolean, name: string): Promise<void> {
  await (add ? api.addPack(packId) : api.dropPack(packId));
  await loadPacks();
  toast(t(add ? "packs_added" : "packs_dropped", { p0: name }));
}
