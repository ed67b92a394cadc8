/*
 * Shows a form that creates a sticker pack from a name, a description and stickers ticked in my
 * collection. The collection is fetched once on mount, and the ticks are kept apart from it as a
 * set of ids. `create` sends both, reloads the packs and then passes the new id to `done`. Load
 * and create failures share one error line. If loading fails, the line takes the place of the
 * loading note, and a pack without stickers can still be created.
 */
import { useEffect, useState } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { loadPacks, readLibrary, type Sticker } from "../../../lib/stickers";
import { toast } from "../../../lib/store";
import { Check } from "../../ui/icons";
import { onEnter } from "../../ui/dialog/SmallDialog";
import { ErrorLine, StickerImage } from "../StickerPicker";
import { page } from "../../../lib/page/context";

/** A new pack named here, made of pictures picked from my collection (or none, to fill later). */
export function CreatePack({ done }: { readonly done: (id: Id) => void }) {
  const t = useT();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  // Null until the collection has arrived, which is different from an empty collection: the first
  // shows a loading note, the second says there is nothing to pick.
  const [collection, setCollection] = useState<readonly Sticker[] | null>(null);
  const [picked, setPicked] = useState<ReadonlySet<Id>>(new Set());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Fetched directly: the sticker store is left as it is.
  useEffect(() => {
    // The reply may come after the form is gone; the clean-up turns this off and the late result
    // is dropped.
    let shown = true;
    page().api.stickers().then(
      (reply) => shown && setCollection([...readLibrary(reply).personal].sort((a, b) => a.id - b.id)),
      (failure: unknown) => shown && setError(errorText(failure)),
    );
    return () => {
      shown = false;
    };
  }, []);

  // `every` is true for an empty list, so the length is tested first. The value decides whether
  // the button ticks all or clears all.
  const all = collection !== null && collection.length > 0 && collection.every((sticker) => picked.has(sticker.id));
  const toggle = (id: Id): void =>
    setPicked((now) => {
      // A copy, because React skips the update when it gets the same set back.
      const next = new Set(now);
      // `delete` tells whether the id was there, so one line does both directions: with 4 and 7
      // ticked, toggling 7 leaves 4, and toggling 9 gives 4, 7 and 9.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const create = async (): Promise<void> => {
    // The button is disabled in these cases, but Enter in the name field calls this directly, so
    // the test is needed here too.
    if (busy || name.trim() === "") return;
    setBusy(true);
    setError("");
    try {
      // Goes through the collection and not the set, so the ids are sent in the order shown,
      // ascending, whatever the order of the clicks: ticking 9 and then 4 sends 4, 9. A collection
      // that has not loaded gives an empty list.
      const stickerIds = (collection ?? []).filter((sticker) => picked.has(sticker.id)).map((sticker) => sticker.id);
      const made = await page().api.createPack({ name: name.trim(), description: description.trim(), stickerIds });
      // Awaited before `done`, so the packs have been loaded again by the time the caller is given
      // the new id.
      await loadPacks();
      toast(t("packs_created", { p0: made.name }));
      done(made.id);
    } catch (failure) {
      setError(errorText(failure));
      // Cleared only on failure, to allow another try with the fields and ticks as they were.
      // After a success the form stays busy and `done` decides what follows.
      setBusy(false);
    }
  };

  return (
    <div className="pack-create">
      <div className="pack-editor-fields">
        <input value={name} maxLength={32} aria-label={t("packs_name")} placeholder={t("packs_name_hint")} onChange={(event) => setName(event.target.value)} onKeyDown={onEnter(() => void create())} />
        <input value={description} maxLength={100} aria-label={t("packs_description")} placeholder={t("packs_description_hint")} onChange={(event) => setDescription(event.target.value)} />
      </div>
      <div className="pack-pick-head">
        <b>{t("packs_from_collection")}</b>
        <span>{t("packs_picked", { p0: picked.size })}</span>
        {collection !== null && collection.length > 0 && (
          <button type="button" className="packs-button" onClick={() => setPicked(all ? new Set() : new Set(collection.map((sticker) => sticker.id)))}>
            {all ? t("packs_pick_none") : t("packs_pick_all")}
          </button>
        )}
      </div>
      <ErrorLine text={error} className="packs-error" />
      {collection === null ? (
        error === "" && <p className="packs-note">{t("Login_015")}</p>
      ) : collection.length === 0 ? (
        <p className="packs-note">{t("packs_collection_empty")}</p>
      ) : (
        <ul className="pack-grid">
          {collection.map((sticker) => (
            <li key={sticker.id}>
              <button type="button" className="pack-pick" aria-pressed={picked.has(sticker.id)} aria-label={sticker.name} onClick={() => toggle(sticker.id)}>
                <StickerImage url={sticker.url} />
                <span>{sticker.name}</span>
                {picked.has(sticker.id) && <Check className="pack-pick-tick" />}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="pack-create-foot">
        <button type="button" className="packs-button primary" disabled={busy || name.trim() === ""} onClick={() => void create()}>
          {busy ? t("Login_015") : t("packs_create")}
        </button>
      </div>
    </div>
  );
}
