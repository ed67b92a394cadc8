/*
 * Lists the sticker packs that match a search and lets me add or remove each one. All list
 * requests, from typing as well as from a reload after a change, go through one search object that
 * lives as long as the component and delivers into `packs` or `error`. Adding and removing run
 * beside it, and `changing` holds the ids under way. A failed search keeps the last list on screen
 * below the error line, while a failed change shows a toast.
 */
import { useEffect, useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { createGallerySearch, readPacks, setAdded, type GallerySearch, type StickerPack } from "../../../lib/stickers";
import { toast } from "../../../lib/store";
import { ErrorLine, PackCover } from "../StickerPicker";
import { page } from "../../../lib/page/context";

/** Every published pack, searched by name or author, each with its own add or remove button. */
export function Gallery({ open }: { readonly open: (id: Id) => void }) {
  const t = useT();
  const [search, setSearch] = useState("");
  // Null until a first list arrives. An empty list is worded by the search: no match if something
  // was typed, otherwise an empty gallery.
  const [packs, setPacks] = useState<readonly StickerPack[] | null>(null);
  const [error, setError] = useState("");
  // Several packs may change at once; each button waits only for its own.
  const [changing, setChanging] = useState<ReadonlySet<Id>>(new Set());
  // A ref, since the object is made in the effect and used by the handlers, and replacing it need
  // not draw anything.
  const searches = useRef<GallerySearch | null>(null);
  // A reload after an add or remove takes the text standing when it ends, not when it began.
  const latestSearch = useRef("");

  useEffect(() => {
    const gallery = createGallerySearch(
      async (phrase) => readPacks(await page().api.stickerPacks(phrase)),
      (list) => {
        setPacks(list);
        // A list that arrives clears the message of an earlier failed search.
        setError("");
      },
      (failure) => setError(errorText(failure)),
    );
    searches.current = gallery;
    // Nothing is requested until the first change, so the empty phrase loads the opening list.
    gallery.change("");
    return () => gallery.stop();
  }, []);

  const onSearch = (text: string): void => {
    setSearch(text);
    // State serves the input, the ref serves `toggle`: its closure would still hold the `search`
    // of the render in which it was clicked, while the ref has the text as it is after the wait.
    latestSearch.current = text;
    searches.current?.change(text);
  };

  const toggle = async (pack: StickerPack): Promise<void> => {
    setChanging((ids) => new Set(ids).add(pack.id));
    try {
      // Asks for the opposite of what the clicked card showed; the card itself changes when the
      // reloaded list brings a new `added`.
      await setAdded(pack.id, !pack.added, pack.name);
      searches.current?.reload(latestSearch.current);
    } catch (failure) {
      toast(errorText(failure));
    } finally {
      // Runs after success and failure alike, so a button does not stay disabled. It starts from
      // the current set and takes out one id: with 3 and 8 under way, the end of 3 leaves 8
      // waiting.
      setChanging((ids) => new Set([...ids].filter((id) => id !== pack.id)));
    }
  };

  return (
    <>
      <input
        className="packs-search"
        type="search"
        value={search}
        placeholder={t("packs_search")}
        aria-label={t("packs_search")}
        onChange={(event) => onSearch(event.target.value)}
      />
      <ErrorLine text={error} className="packs-error" />
      {packs === null ? (
        error === "" && <p className="packs-note">{t("Login_015")}</p>
      ) : packs.length === 0 ? (
        <p className="packs-note">{search.trim() !== "" ? t("rolesEmpty") : t("packs_gallery_empty")}</p>
      ) : (
        <ul className="packs-cards">
          {packs.map((pack) => (
            <li key={pack.id} className="packs-card">
              <button type="button" className="packs-card-main" onClick={() => open(pack.id)}>
                <PackCover pack={pack} className="packs-card-cover" />
                <span className="packs-card-text">
                  <b>{pack.name}</b>
                  <span>{t("packs_meta", { p0: pack.authorName, p1: pack.count })}</span>
                  {pack.description !== "" && <span>{pack.description}</span>}
                </span>
              </button>
              <button
                type="button"
                className={pack.added ? "packs-button quiet" : "packs-button primary"}
                disabled={changing.has(pack.id)}
                onClick={() => void toggle(pack)}
              >
                {pack.added ? t("packs_is_added") : t("packs_add")}
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
