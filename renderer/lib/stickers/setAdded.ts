import type { Id } from "../../../shared/records";
import { t } from "../i18n";
import { toast } from "../store";
import { loadPacks } from "./store";
import { page } from "../page/context";

/** Puts a pack into my panel or takes it out, reloads my packs and says so; a failure goes to the caller untoasted. */
export async function setAdded(packId: Id, add: boolean, name: string): Promise<void> {
  await (add ? page().api.addPack(packId) : page().api.dropPack(packId));
  await loadPacks();
  toast(t(add ? "packs_added" : "packs_dropped", { p0: name }));
}
