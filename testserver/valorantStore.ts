/*
 * Keeps one record per signed-in user in memory, separate for each world, and answers the store,
 * wishlist, skin search and icon routes from it and a catalogue built at load. An upload is
 * checked and rebuilt field by field, replaces the stored store, and is then compared with the
 * user's wishes to decide on an alert. Stored offers and wishes hold skin ids rather than names,
 * so names, pictures and colours are joined in when a reply is made, in the language that request
 * asks for.
 */
import type { JsonRecord } from "../shared/records";
import type { ServerEvent } from "../shared/realtime";
import { fail } from "./envelope";
import { perWorld } from "./perWorld";
import type { EventHub } from "./realtime";
import { fields, signedIn, type RawReply, type Route, type RouteContext } from "./router";
import { invalid } from "./routes/serverAccess";

/**
 * The Valorant store's server side: each user's last uploaded store named from a small built-in
 * skin catalogue, the skin search, the wishlist, and the alert when a wished skin is on sale. The
 * real server reads its catalogue from an outside service; this one holds a fixed table.
 */

export const WISHLIST_MAX = 50;
/**
 * Applies to the daily and the night list separately, so one store may hold up to 16 offers.
 */
const OFFERS_MAX = 8;
const SEARCH_HITS_MAX = 20;
const SEARCH_TEXT_MAX = 100;
const ACCOUNT_FIELD_MAX = 64;
/**
 * Lower case only: ids are later compared as exact strings with catalogue keys and wishes, so an
 * upper-case id would never match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

type Language = "zh" | "en";

const TIERS = { select: "#5a9fe2", deluxe: "#009587", premium: "#d1548d", exclusive: "#f5955b", ultra: "#fad663" } as const;

interface CatalogSkin {
  readonly uuid: string;
  readonly names: { readonly [L in Language]: string };
  readonly tier: keyof typeof TIERS;
  /** Whether the catalogue has a picture of it. */
  readonly picture: boolean;
}

/**
 * A collection's position feeds the skin ids below, as does a weapon's. Adding at the end of this
 * list keeps existing ids; reordering it, or changing the number of weapons, moves ids to other
 * skins.
 */
const COLLECTIONS = [
  { en: "Prime", zh: "至尊", tier: "premium" },
  { en: "Reaver", zh: "掠夺印象", tier: "premium" },
  { en: "Oni", zh: "鬼面", tier: "premium" },
  { en: "Glitchpop", zh: "电幻普普", tier: "exclusive" },
  { en: "Elderflame", zh: "炎龙", tier: "ultra" },
  { en: "Singularity", zh: "奇点", tier: "ultra" },
  { en: "Sakura", zh: "樱花", tier: "deluxe" },
  { en: "Aero", zh: "空域", tier: "select" },
] as const;

const WEAPONS = [
  { en: "Vandal", zh: "暴徒" },
  { en: "Phantom", zh: "幻影" },
  { en: "Classic", zh: "标配" },
  { en: "Sheriff", zh: "警长" },
  { en: "Operator", zh: "冥驹" },
  { en: "Spectre", zh: "骇灵" },
  { en: "Ghost", zh: "鬼魅" },
  { en: "Judge", zh: "判官" },
] as const;

/**
 * The catalogue: every weapon of every collection, ids in lower case, names in both languages,
 * a tier each; the "select" collection has no pictures.
 */
export const SKIN_CATALOG: readonly CatalogSkin[] = COLLECTIONS.flatMap((collection, c) =>
  WEAPONS.map((weapon, w) => {
    // Numbers run from 1 without gaps: Reaver Vandal has c = 1 and w = 0, so n = 1 * 8 + 0 + 1 =
    // 9, and its id starts with 00000009 and ends with a00000000009. The last skin gets 64,
    // written 40 in hex.
    const n = c * WEAPONS.length + w + 1;
    return {
      uuid: `${n.toString(16).padStart(8, "0")}-5a1e-4c0d-9e11-${(0xa00000000000 + n).toString(16)}`,
      names: { en: `${collection.en} ${weapon.en}`, zh: `${collection.zh} ${weapon.zh}` },
      tier: collection.tier,
      picture: collection.tier !== "select",
    };
  }),
);

const CATALOG = new Map(SKIN_CATALOG.map((entry) => [entry.uuid, entry]));

/**
 * Daily offers carry only the id and cost. Night offers also have a percent, and a discounted cost
 * when the upload sent one. The id is checked for its form, not for being in the catalogue.
 */
interface StoredOffer {
  readonly uuid: string;
  readonly cost: number;
  readonly discountCost?: number;
  readonly discountPercent?: number;
}

/**
 * `offers` has at least one entry, and `night` and `nightEnd` are either both set or both null.
 */
interface StoredStore {
  readonly account: { readonly name: string; readonly tag: string; readonly region: string };
  readonly offers: readonly StoredOffer[];
  readonly offersEnd: number;
  readonly night: readonly StoredOffer[] | null;
  readonly nightEnd: number | null;
}

interface UserStore {
  store: StoredStore | null;
  /** Skin ids in the order they were wished. */
  readonly wishes: string[];
  /** The wished skins already announced for the store of this end time, so a repeated upload stays quiet. */
  alerted: { readonly offersEnd: number; readonly uuids: Set<string> } | null;
}

const users = perWorld(() => new Map<number, UserStore>());

/**
 * Creates the record on first use, even for a read. Callers get the live object and change it in
 * place, so nothing has to be written back.
 */
function userStore(context: RouteContext): UserStore {
  const userId = signedIn(context);
  const all = users(context.world);
  let own = all.get(userId);
  if (!own) all.set(userId, (own = { store: null, wishes: [], alerted: null }));
  return own;
}

/**
 * Anything but exactly "en", a missing parameter included, means Chinese.
 */
const languageOf = (context: RouteContext): Language => (context.query.get("lang") === "en" ? "en" : "zh");

const iconPath = (entry: CatalogSkin): string | undefined => (entry.picture ? `/api/valorant/icons/${entry.uuid}.svg` : undefined);

/** A skin of the catalogue as the page reads it. */
function skinRecord(entry: CatalogSkin, language: Language): JsonRecord {
  const icon = iconPath(entry);
  return icon === undefined ? { uuid: entry.uuid, name: entry.names[language] } : { uuid: entry.uuid, name: entry.names[language], icon };
}

/** An offer with its skin's name, picture and tier colour; an offer the catalogue lacks is named by its id. */
function namedOffer(offer: StoredOffer, language: Language): JsonRecord {
  const entry = CATALOG.get(offer.uuid);
  // Reached when an upload names a well-formed id outside the catalogue; such an offer has no
  // colour or icon.
  if (!entry) return { ...offer, name: offer.uuid };
  return { ...offer, ...skinRecord(entry, language), color: TIERS[entry.tier] };
}

// —— The upload's checks ——

const wholeCost = (value: unknown): number => (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 100_000 ? value : invalid());
const time = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : invalid());

function accountOf(value: unknown): StoredStore["account"] {
  if (typeof value !== "object" || value === null) return invalid();
  const { name, tag, region } = value as Record<string, unknown>;
  const text = (field: unknown) => (typeof field === "string" && field.length >= 1 && field.length <= ACCOUNT_FIELD_MAX ? field : invalid());
  return { name: text(name), tag: text(tag), region: text(region) };
}

function offerOf(value: unknown, night: boolean): StoredOffer {
  if (typeof value !== "object" || value === null) return invalid();
  const { uuid, cost, discountCost, discountPercent } = value as Record<string, unknown>;
  if (typeof uuid !== "string" || !UUID.test(uuid)) return invalid();
  const offer = { uuid, cost: wholeCost(cost) };
  // Discount fields sent with a daily offer are dropped here, not refused.
  if (!night) return offer;
  const percent = typeof discountPercent === "number" && discountPercent >= 0 && discountPercent <= 100 ? discountPercent : invalid();
  // A missing discounted cost leaves the key out; null is not missing and fails the cost check.
  return discountCost === undefined ? { ...offer, discountPercent: percent } : { ...offer, discountCost: wholeCost(discountCost), discountPercent: percent };
}

function offersOf(value: unknown, night: boolean): StoredOffer[] {
  if (!Array.isArray(value) || value.length > OFFERS_MAX) return invalid();
  return value.map((entry) => offerOf(entry, night));
}

function storeOf(body: Record<string, unknown>): StoredStore {
  const offers = offersOf(body.offers, false);
  if (offers.length === 0) return invalid();
  // A missing, null or empty night list all end as null, and `nightEnd` is then not even checked.
  const night = body.night === null || body.night === undefined ? null : offersOf(body.night, true);
  return {
    account: accountOf(body.account),
    offers,
    offersEnd: time(body.offersEnd),
    night: night !== null && night.length > 0 ? night : null,
    nightEnd: night !== null && night.length > 0 ? time(body.nightEnd) : null,
  };
}

/** Tells the user about wished skins on sale in a store they just uploaded, once per skin and store. */
function alertWishes(hub: EventHub, userId: number, own: UserStore): void {
  const store = own.store;
  if (store === null) return;
  const onSale = [...store.offers, ...(store.night ?? [])].map((offer) => offer.uuid).filter((uuid) => own.wishes.includes(uuid));
  // A new end time starts a new set. Say skin A was announced for end 1000: uploading that store
  // again is quiet, adding a wished night skin B announces B alone, and a store ending at 2000 may
  // announce A again.
  if (own.alerted?.offersEnd !== store.offersEnd) own.alerted = { offersEnd: store.offersEnd, uuids: new Set() };
  // The set removes a skin that is in both the daily and the night list, so it is named once.
  const fresh = [...new Set(onSale)].filter((uuid) => !own.alerted?.uuids.has(uuid));
  if (fresh.length === 0) return;
  for (const uuid of fresh) own.alerted.uuids.add(uuid);
  const names = fresh.map((uuid) => CATALOG.get(uuid)?.names.en ?? uuid);
  const alert: ServerEvent<"valorant.alert"> = { t: "valorant.alert", title: "Wishlist skin in your store", body: names.join(", ") };
  hub.push(userId, alert);
}

function uploadStore(context: RouteContext): undefined {
  const own = userStore(context);
  // The body is checked in full before the assignment, so a refused upload leaves the earlier
  // store in place. The alert reads `own.store` and must come after.
  own.store = storeOf(fields(context));
  alertWishes(context.hub, signedIn(context), own);
  return undefined;
}

function readStore(context: RouteContext): JsonRecord | null {
  const { store } = userStore(context);
  if (store === null) return null;
  const language = languageOf(context);
  return {
    account: { ...store.account },
    offers: store.offers.map((offer) => namedOffer(offer, language)),
    offersEnd: store.offersEnd,
    night: store.night?.map((offer) => namedOffer(offer, language)) ?? null,
    nightEnd: store.nightEnd,
  };
}

function searchSkins(context: RouteContext): JsonRecord[] {
  // Called for its check alone; the search uses nothing of the user's.
  signedIn(context);
  const phrase = (context.query.get("q") ?? "").trim().toLowerCase();
  if (phrase.length > SEARCH_TEXT_MAX) return invalid();
  // Every name contains the empty text, so without this a blank search would return the first 20
  // skins.
  if (phrase === "") return [];
  const language = languageOf(context);
  // Both names are searched whatever the reply's language: "vandal" finds eight skins even when
  // they are answered in Chinese.
  return SKIN_CATALOG.filter((entry) => entry.names.en.toLowerCase().includes(phrase) || entry.names.zh.toLowerCase().includes(phrase))
    .slice(0, SEARCH_HITS_MAX)
    .map((entry) => skinRecord(entry, language));
}

const catalogSkin = (context: RouteContext): CatalogSkin => CATALOG.get(context.params.uuid ?? "") ?? fail(404, "not_found");

function wish(context: RouteContext): undefined {
  const own = userStore(context);
  const entry = catalogSkin(context);
  // Tested before the limit, so repeating a wish succeeds even when the list is full.
  if (own.wishes.includes(entry.uuid)) return undefined;
  if (own.wishes.length >= WISHLIST_MAX) return fail(400, "valorant_wishlist_full");
  own.wishes.push(entry.uuid);
  return undefined;
}

function unwish(context: RouteContext): undefined {
  const own = userStore(context);
  const at = own.wishes.indexOf(context.params.uuid ?? "");
  // The guard matters: `splice(-1, 1)` would remove the last wish. Removing a skin that was not
  // wished simply succeeds.
  if (at >= 0) own.wishes.splice(at, 1);
  return undefined;
}

function wishlist(context: RouteContext): JsonRecord[] {
  const own = userStore(context);
  const language = languageOf(context);
  return own.wishes.flatMap((uuid) => {
    const entry = CATALOG.get(uuid);
    return entry ? [skinRecord(entry, language)] : [];
  });
}

/** A skin's picture: a weapon's outline in its tier's colour, drawn here rather than fetched. */
function skinIcon(context: RouteContext): RawReply {
  const match = /^(.+)\.svg$/.exec(context.params.file ?? "");
  const entry = match ? CATALOG.get(match[1] ?? "") : undefined;
  // Decided before the reply function is returned, so a 404 comes before any header is written.
  // Skins without a picture end here too, matching the icon path their records leave out.
  if (!entry?.picture) return fail(404, "not_found");
  const colour = TIERS[entry.tier];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 96"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.85"/></linearGradient></defs><path fill="url(#g)" d="M8 40h150l10-10h60l20 8v14h-30l-6 8h-40l-8 26h-26l6-26H60l-10 12H24l6-12H8z"/></svg>`;
  return async (res) => {
    res.writeHead(200, { "content-type": "image/svg+xml", "cache-control": "public, max-age=86400" });
    res.end(svg);
  };
}

export const valorantStoreRoutes: Route[] = [
  { method: "GET", path: "/api/valorant/store", handle: readStore },
  { method: "PUT", path: "/api/valorant/store", handle: uploadStore },
  {
    method: "DELETE",
    path: "/api/valorant/store",
    // Wishes and the announced set stay, so uploading the same store again after a delete does not
    // repeat its alert.
    handle: (context) => {
      userStore(context).store = null;
      return undefined;
    },
  },
  { method: "GET", path: "/api/valorant/skins", handle: searchSkins },
  { method: "GET", path: "/api/valorant/wishlist", handle: wishlist },
  { method: "PUT", path: "/api/valorant/wishlist/:uuid", handle: wish },
  { method: "DELETE", path: "/api/valorant/wishlist/:uuid", handle: unwish },
  { method: "GET", path: "/api/valorant/icons/:file", auth: false, reply: "raw", handle: skinIcon },
];
