/*
 * Loads one pack by id and shows it either as a plain grid or, for its author, as the editor. This
 * component owns the pack copy and the busy and error state, and hands them to PackEditor together
 * with reload, so both work on the same data. Changes come back by fetching the pack again, not by
 * editing the copy in place. A failed later load leaves the last good copy on screen with the
 * error above its content.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { ApiError, errorText } from "../../../lib/rest";
import { loadPacks, readPack, setAdded, useBusyRun, type StickerPack } from "../../../lib/stickers";
import { useApp } from "../../../lib/store";
import { ErrorLine, PackCover, StickerImage } from "../StickerPicker";
import { PackEditor } from "./PackEditor";
import { page } from "../../../lib/page/context";

/**
 * startEditing is read once at mount; later changes to it have no effect, and the edit button
 * takes over from there.
 */
export interface PackPageProps {
  readonly id: Id;
  readonly startEditing: boolean;
  /** Back to the gallery, after a take-down. */
  readonly gone: () => void;
}

/** One pack: its cover, name and description, add or remove, and for its author the editor. */
export function PackPage({ id, startEditing, gone }: PackPageProps) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? null);
  const [pack, setPack] = useState<StickerPack | null>(null);
  const [editing, setEditing] = useState(startEditing);
  const { busy, error, setError, run, alive } = useBusyRun();
  // Counts the loads started. It is a ref because it must outlive renders without causing one.
  const loads = useRef(0);

  // The newest load wins: a slow older reply never replaces a newer copy.
  const loadPack = useCallback(async () => {
    // If loads 1 and 2 overlap and reply 2 arrives first, reply 1 finds the counter at 2 and is
    // dropped. The alive check likewise drops a reply that comes after the page has closed.
    const number = ++loads.current;
    const copy = readPack(await page().api.stickerPack(id));
    // The request itself succeeded but its body couldn't be read as a pack, so it is turned into
    // an error the callers already handle.
    if (copy === null) throw new ApiError("server_error", 200);
    if (number === loads.current && alive()) setPack(copy);
  }, [id, alive]);

  useEffect(() => {
    // The first load runs outside run, so it has to report its own failure. A new id gives a new
    // loadPack and starts this again.
    loadPack().catch((failure: unknown) => setError(errorText(failure)));
  }, [loadPack, setError]);

  const reload = useCallback(async () => {
    await loadPack();
    await loadPacks();
  }, [loadPack]);

  if (pack === null) {
    return error !== "" ? <ErrorLine text={error} className="packs-error" /> : <p className="packs-note">{t("Login_015")}</p>;
  }
  // The editor needs both this and the editing flag, so opening someone else's pack with
  // startEditing set still shows the grid.
  const mine = pack.authorId === myId;

  return (
    <div className="pack-page">
      <div className="pack-top">
        <PackCover pack={pack} className="pack-top-cover" />
        <div className="pack-top-text">
          <h3>{pack.name}</h3>
          <span>{t("packs_meta", { p0: pack.authorName, p1: pack.count })}</span>
          {pack.description !== "" && <p>{pack.description}</p>}
        </div>
      </div>
      <div className="pack-actions">
        <button
          type="button"
          className={pack.added ? "packs-button quiet" : "packs-button primary"}
          disabled={busy}
          onClick={() =>
            void run(async () => {
              // The pack is fetched again afterwards because the button's text and style follow
              // pack.added.
              await setAdded(pack.id, !pack.added, pack.name);
              await loadPack();
            })
          }
        >
          {pack.added ? t("packs_drop") : t("packs_add_long")}
        </button>
        {mine && (
          <button type="button" className="packs-button" onClick={() => setEditing((on) => !on)}>
            {editing ? t("stickersDone") : t("packs_edit")}
          </button>
        )}
      </div>
      <ErrorLine text={error} className="packs-error" />
      {mine && editing ? (
        <PackEditor pack={pack} busy={busy} run={run} reload={reload} gone={gone} setError={setError} />
      ) : pack.stickers.length === 0 ? (
        <p className="packs-note">{t("packs_empty_pack")}</p>
      ) : (
        <ul className="pack-grid">
          {pack.stickers.map((sticker) => (
            <li key={sticker.id}>
              <StickerImage url={sticker.url} />
              <span>{sticker.name}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
