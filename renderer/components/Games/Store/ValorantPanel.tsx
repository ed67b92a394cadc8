/*
 * Shows the server's copy of the Valorant store and the wishlist and, where the desktop bridge
 * exists, the controls for linking an account. `ValorantPanel` owns the clock, the link status and
 * the loaded data, and passes `wished` and `toggle` down, so that cards, search hits and chips
 * agree on one wishlist. Link actions go through `run`, which asks for the status again
 * afterwards. Store and wishlist load in one effect but settle apart, so one can fail without the
 * other.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { DesktopBridge } from "../../../../shared/bridge";
import { sharesInto } from "../../../lib/games/deltaForce/rules";
import { readLinkStatus, readSkins, readStore, type RiotLinkStatus, type ShownStore, type ValorantSkin } from "../../../lib/games/valorant/records";
import { accountLine, linkErrorText, nightOpen, shareText, STORE_TICK_MS, timeLeft, wasCancelled } from "../../../lib/games/valorant/rules";
import { createSkinSearch, type SkinSearch } from "../../../lib/games/valorant/search";
import { gamesSlice } from "../../../lib/games/slice";
import { getLanguage, t as translate, useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import type { GameToolProps } from "../../../lib/plugins/contract";
import { errorText } from "../../../lib/rest/errorText";
import { abs } from "../../../lib/rest/address";
import { confirm, currentChannel, toast, toastError } from "../../../lib/store";
import { Share } from "../../ui/icons";
import { ToolFrame } from "../../ui/ToolFrame";
import { useBusyRun } from "../../ui/useBusyRun";
import { SkinCard } from "./SkinCard";
import "../toolParts.css";
import "./Store.css";

type StoreBridge = DesktopBridge["valorant"];
/**
 * "none" covers both a server without a store and a failed load; `loadError` tells the two apart.
 */
type StoreState = { readonly kind: "loading" } | { readonly kind: "none" } | { readonly kind: "loaded"; readonly store: ShownStore };

/** The server's copy of the store and the wishlist, loaded on opening and on every change of `valorantVersion`. */
function useStoreData() {
  const version = gamesSlice.use((slice) => slice.valorantVersion);
  useT();
  // As an effect dependency, a changed language fetches the store and the wishlist again in that
  // language.
  const language = getLanguage();
  const [store, setStore] = useState<StoreState>({ kind: "loading" });
  const [loadError, setLoadError] = useState<string | null>(null);
  const [wishlist, setWishlist] = useState<readonly ValorantSkin[]>([]);
  // A reload does not go back to "loading": the old store stays on screen until the new reply or
  // failure replaces it.
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off, so a slow reply for an earlier
    // version or language cannot overwrite a newer one.
    let current = true;
    page()
      .api.valorantStore(language)
      .then(
        (reply) => {
          if (!current) return;
          const read = readStore(reply);
          setStore(read === null ? { kind: "none" } : { kind: "loaded", store: read });
          setLoadError(null);
        },
        (error: unknown) => {
          if (!current) return;
          // A failed reload also takes away a store that was already shown, leaving the error text
          // in its place.
          setStore({ kind: "none" });
          setLoadError(errorText(error));
        },
      );
    // A failure here is swallowed and keeps the list as it was; the store request beside it has
    // its own error display.
    page()
      .api.valorantWishlist(language)
      .then(
        (reply) => {
          if (current) setWishlist(readSkins(reply));
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [version, language]);
  return { store, setStore, loadError, wishlist, setWishlist };
}

/** The shell's link status: asked once, then every push; `ask` asks again. */
function useLinkStatus(bridge: StoreBridge | undefined): readonly [RiotLinkStatus | null, () => void] {
  // Stays null until the first readable status arrives, and for good where there is no bridge.
  const [status, setStatus] = useState<RiotLinkStatus | null>(null);
  // The ref lets the returned function reach whatever the effect last installed. It does nothing
  // before the effect has run, without a bridge and after cleanup.
  const ask = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (bridge === undefined) return undefined;
    let live = true;
    // Shared by replies and pushes, so whichever comes last wins. Unreadable values are dropped
    // and the last good status is kept.
    const take = (reply: unknown) => {
      const read = readLinkStatus(reply);
      if (live && read !== null) setStatus(read);
    };
    // A rejected question is ignored; the status then stays as it is until the next answer or
    // push.
    ask.current = () => void bridge.status().then(take, () => undefined);
    ask.current();
    const unsubscribe = bridge.onStatus(take);
    return () => {
      live = false;
      // An action may end after the panel has closed, and its `askLink` must then not reach the
      // bridge.
      ask.current = () => undefined;
      unsubscribe();
    };
  }, [bridge]);
  return [status, () => ask.current()];
}

/**
 * A null status counts as unlinked, so the link form shows until the shell answers. Its last error
 * is drawn below either form. While `busy`, the buttons are disabled so that a second action
 * cannot start beside the first.
 */
function LinkArea({ bridge, status, busy, run, onUnlinked }: {
  readonly bridge: StoreBridge;
  readonly status: RiotLinkStatus | null;
  readonly busy: boolean;
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
  readonly onUnlinked: () => void;
}) {
  const t = useT();
  const unlink = () =>
    confirm(t("val_unlink_q"), t("val_unlink_detail"), t("val_unlink"), async () => {
      // The order matters: if the shell fails to unlink, the server's copy is not deleted and
      // `onUnlinked` is not called, so the store stays on screen.
      await bridge.unlink();
      await page().api.deleteValorantStore();
      onUnlinked();
    });
  return (
    <section className="gt-section val-link" aria-label={t("val_link")}>
      {status?.linked === true ? (
        <>
          <p className="gt-line">
            {t("val_linked")}
            {(status.checking || busy) && ` · ${t("val_checking")}`}
          </p>
          <div className="gt-row">
            <button type="button" className="gt-button" disabled={busy} onClick={() => void run(() => bridge.refresh())}>
              {t("val_refresh")}
            </button>
            <button type="button" className="gt-button" disabled={busy} onClick={unlink}>
              {t("val_unlink")}
            </button>
          </div>
        </>
      ) : (
        <>
          <p className="gt-note">{t("val_link_intro")}</p>
          <div className="gt-row">
            <button type="button" className="gt-button primary" disabled={busy} onClick={() => void run(() => bridge.link())}>
              {t("val_link")}
            </button>
          </div>
          <p className="gt-note">
            <small>{t("val_risk")}</small>
          </p>
        </>
      )}
      {status?.error != null && <p className="gt-error">{linkErrorText(status.error)}</p>}
    </section>
  );
}

/**
 * Sends the offers to the channel open at the moment of the click. Failures end in a toast rather
 * than a rejection, which lets the button drop the promise. It uses the plain `translate` because
 * hooks cannot be called outside a component.
 */
async function share(store: ShownStore): Promise<void> {
  const channel = currentChannel();
  if (!sharesInto(channel)) {
    toast(translate("val_share_where"));
    return;
  }
  try {
    await page().api.send(channel.id, { content: shareText(store) });
    toast(translate("val_shared", { p0: channel.name }));
  } catch (error) {
    toastError(error);
  }
}

/**
 * Everything timed here is derived from `now`, so a tick of the parent's clock is enough to update
 * the times left, show the stale note and remove an ended night market. The card keys join index
 * and uuid, so they stay unique even if one skin is offered twice.
 */
function Offers({ store, now, wished, toggle }: {
  readonly store: ShownStore;
  readonly now: number;
  readonly wished: (uuid: string) => boolean;
  readonly toggle: (skin: ValorantSkin) => void;
}) {
  const t = useT();
  // The ids tie each section to its heading, which gives the region its accessible name.
  const todayId = useId();
  const nightId = useId();
  return (
    <>
      <section className="gt-section" aria-labelledby={todayId}>
        <header className="gt-head">
          <h3 id={todayId}>{t("val_today")}</h3>
          <span>{t("val_refresh_in", { p0: timeLeft(store.offersEnd, now) })}</span>
        </header>
        {now > store.offersEnd && <p className="gt-note">{t("val_stale")}</p>}
        <ul className="skin-grid">
          {store.offers.map((offer, index) => (
            <SkinCard key={`${index}:${offer.uuid}`} offer={offer} wished={wished(offer.uuid)} onToggle={() => toggle(offer)} />
          ))}
        </ul>
        <div className="gt-row">
          <button type="button" className="gt-button" onClick={() => void share(store)}>
            <Share size={14} />
            {t("val_share")}
          </button>
        </div>
      </section>
      {nightOpen(store, now) && (
        <section className="gt-section" aria-labelledby={nightId}>
          <header className="gt-head">
            <h3 id={nightId}>{t("val_night")}</h3>
            <span>{t("val_night_ends", { p0: timeLeft(store.nightEnd, now) })}</span>
          </header>
          <ul className="skin-grid">
            {store.night.map((offer, index) => (
              <SkinCard key={`${index}:${offer.uuid}`} offer={offer} wished={wished(offer.uuid)} onToggle={() => toggle(offer)} />
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/**
 * Has its own search state, while the wishlist and its changes belong to the parent. The marks on
 * hits are worked out through `wished` on each render, so a toggle shows on a hit without
 * searching again.
 */
function Wishlist({ wishlist, wished, toggle }: { readonly wishlist: readonly ValorantSkin[]; readonly wished: (uuid: string) => boolean; readonly toggle: (skin: ValorantSkin) => void }) {
  const t = useT();
  const headId = useId();
  const [text, setText] = useState("");
  const [hits, setHits] = useState<readonly ValorantSkin[]>([]);
  // Kept in a ref because the search carries its pending delay from one render to the next, and
  // replacing it needs no render.
  const search = useRef<SkinSearch | null>(null);
  useEffect(() => {
    // The language is read when a request goes out, so the search need not be rebuilt after a
    // change of language. Results arrive through `setHits`.
    const made = createSkinSearch(async (phrase) => readSkins(await page().api.valorantSkins(phrase, getLanguage())), setHits);
    search.current = made;
    // Disposing on unmount ends the search together with the component that takes its hits.
    return () => made.dispose();
  }, []);
  // The field takes the text at once, while the search decides when to ask. Typing "p", "pr",
  // "prime " quickly leads to one request for "prime", 250 ms after the last key.
  const change = (next: string) => {
    setText(next);
    search.current?.change(next);
  };
  return (
    <section className="gt-section" aria-labelledby={headId}>
      <header className="gt-head">
        <h3 id={headId}>{t("val_wishlist")}</h3>
        <span>{t("val_wishlist_hint")}</span>
      </header>
      <input
        className="val-search"
        type="search"
        value={text}
        placeholder={t("val_search")}
        aria-label={t("val_search")}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => change(event.target.value)}
      />
      {hits.length > 0 && (
        <ul className="val-hits">
          {hits.map((skin) => {
            const picture = abs(skin.icon);
            return (
              <li key={skin.uuid}>
                <button type="button" className="gt-button val-hit" aria-pressed={wished(skin.uuid)} onClick={() => toggle(skin)}>
                  {picture !== null && <img src={picture} alt="" loading="lazy" />}
                  <span>{skin.name}</span>
                  <span aria-hidden="true">{wished(skin.uuid) ? "★" : "☆"}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {wishlist.length > 0 && (
        <ul className="val-chips" aria-label={t("val_wishlist")}>
          {wishlist.map((skin) => (
            <li key={skin.uuid} className="val-chip">
              <span>{skin.name}</span>
              <button type="button" title={t("val_unwish")} aria-label={`${t("val_unwish")}: ${skin.name}`} onClick={() => toggle(skin)}>
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The Valorant store tool: today's offers and the night market from the server's copy, the wishlist, and on the desktop the account link. */
export function ValorantPanel({ embedded }: GameToolProps) {
  const t = useT();
  // The times left follow the clock once a minute.
  const [now, setNow] = useState(() => Date.now());
  // Without this timer an open panel would keep the times of its first render and would not notice
  // the end of the offers or the night market.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), STORE_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Undefined in the browser, which hides the link area and allows the hint about the desktop.
  // `useLinkStatus` depends on the object's identity: a new object on each render would make it
  // subscribe again each time.
  const bridge = page().platform.desktop?.valorant;
  const { store, setStore, loadError, wishlist, setWishlist } = useStoreData();
  const [link, askLink] = useLinkStatus(bridge);
  const { busy, run: runOnce } = useBusyRun(toastError);

  // Link and Check now: a sign-in window closed early says nothing; the status is asked anew either way.
  const run = (action: () => Promise<unknown>) =>
    runOnce(async () => {
      try {
        await action();
      } catch (error) {
        // Errors other than a cancelled sign-in go on to `runOnce`, which was given `toastError`
        // for them.
        if (!wasCancelled(error)) throw error;
      } finally {
        askLink();
      }
    });

  // Compares by uuid, since an offer, a hit and a wishlist entry for one skin are different
  // objects.
  const wished = (uuid: string) => wishlist.some((skin) => skin.uuid === uuid);
  const toggle = (skin: ValorantSkin) => {
    // Decided once at the click, so the list is later changed to match the request sent, even if
    // it has changed meanwhile.
    const remove = wished(skin.uuid);
    // The list changes after the server accepts; a refusal is toasted and leaves it alone. The
    // updater works on the latest list, so overlapping toggles do not undo each other. Adding
    // first filters out the same uuid, which prevents duplicates, and copies three fields so that
    // an offer's price does not end up in the wishlist.
    (remove ? page().api.valorantUnwish(skin.uuid) : page().api.valorantWish(skin.uuid)).then(
      () => setWishlist((list) => (remove ? list.filter((entry) => entry.uuid !== skin.uuid) : [...list.filter((entry) => entry.uuid !== skin.uuid), { uuid: skin.uuid, name: skin.name, icon: skin.icon }])),
      toastError,
    );
  };

  return (
    <ToolFrame embedded={embedded} className="gt-body val-panel" label={t("val_title")}>
      {store.kind === "loaded" && <p className="gt-line val-account">{accountLine(store.store)}</p>}
      {bridge !== undefined && (
        <LinkArea
          bridge={bridge}
          status={link}
          busy={busy}
          run={run}
          onUnlinked={() => {
            // Drops the store from the screen without a new request. The status must be asked here
            // because unlinking does not pass through `run`.
            setStore({ kind: "none" });
            askLink();
          }}
        />
      )}
      {loadError !== null && <p className="gt-error">{loadError}</p>}
      {store.kind === "loading" && <p className="gt-note">{t("CrosshairLibrary_012")}</p>}
      {store.kind === "none" && bridge === undefined && loadError === null && <p className="gt-note">{t("val_empty_web")}</p>}
      {store.kind === "loaded" && <Offers store={store.store} now={now} wished={wished} toggle={toggle} />}
      <Wishlist wishlist={wishlist} wished={wished} toggle={toggle} />
      <p className="gt-note">{t("val_cn")}</p>
    </ToolFrame>
  );
}
