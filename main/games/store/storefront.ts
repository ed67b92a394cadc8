/*
 * Turns the loosely typed answer of the storefront service into plain records, and describes the
 * shape in which a store is kept on disk. parseStorefront reads through small narrowing helpers,
 * so a missing or mistyped member becomes an empty value; an empty daily list is the one case it
 * fails itself, with a StoreError. The caller adds the account and the read time. StoredStore
 * repeats the record's shape for the state file, so the two must change together.
 */
import * as v from "valibot";

/** The id of the Valorant Points currency in the price maps. */
export const VP = "85ad13f7-3d1b-5128-9eb2-7cd8ee0b5741";

// Plain record types, so that they pass the bridge as the records it carries.
export type ValorantOffer = {
  readonly uuid: string;
  readonly cost: number;
};

export type NightOffer = ValorantOffer & {
  /**
   * Left out altogether when the answer holds no finite VP price after discount.
   */
  readonly discountCost?: number;
  /**
   * Passed on as received, with no check of its type.
   */
  readonly discountPercent: unknown;
};

export type StoreAccount = {
  readonly name: string;
  readonly tag: string;
  readonly region: string;
};

export type ValorantStoreRecord = {
  readonly account: StoreAccount;
  readonly offers: readonly ValorantOffer[];
  /**
   * A point in time in milliseconds on the clock of `now`, not the remaining seconds that the
   * service sends.
   */
  readonly offersEnd: number;
  readonly night: readonly NightOffer[] | null;
  readonly nightEnd: number | null;
  readonly fetchedAt: number;
};

/** The store's own failures: their message is the error text the page explains. */
export class StoreError extends Error {
  constructor(code: string) {
    super(code);
    this.name = "StoreError";
  }
}

type Loose = Readonly<Record<string, unknown>>;
/**
 * Arrays count as no record too; the empty object lets chained lookups such as
 * record(offer.Cost)[VP] end in undefined instead of throwing.
 */
const record = (value: unknown): Loose => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Loose) : {});
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const amount = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
/**
 * 3600 gives 3,600,000; a missing duration gives 0, so the end equals `now`.
 */
const seconds = (value: unknown) => (amount(value) ?? 0) * 1000;
const offerId = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/** The daily offers and the night market of a storefront answer, read at `now`. */
export function parseStorefront(body: unknown, now: number): Omit<ValorantStoreRecord, "account" | "fetchedAt"> {
  const panel = record(record(body).SkinsPanelLayout);
  const daily = list(panel.SingleItemStoreOffers);
  if (daily.length === 0) throw new StoreError("riot_store_empty");
  const offers = daily.map((entry) => {
    const offer = record(entry);
    // An offer without a VP price stays in the list at cost 0.
    return { uuid: offerId(offer.OfferID), cost: amount(record(offer.Cost)[VP]) ?? 0 };
  });
  const bonus = record(record(body).BonusStore);
  const bonusOffers = list(bonus.BonusStoreOffers);
  const night =
    bonusOffers.length === 0
      ? null
      : bonusOffers.map((entry) => {
          const item = record(entry);
          const offer = record(item.Offer);
          const discountCost = amount(record(item.DiscountCosts)[VP]);
          return {
            uuid: offerId(offer.OfferID),
            cost: amount(record(offer.Cost)[VP]) ?? 0,
            ...(discountCost === undefined ? {} : { discountCost }),
            discountPercent: item.DiscountPercent,
          };
        });
  return {
    offers,
    offersEnd: now + seconds(panel.SingleItemOffersRemainingDurationInSeconds),
    night,
    nightEnd: night === null ? null : now + seconds(bonus.BonusStoreRemainingDurationInSeconds),
  };
}

const Offer = v.object({ uuid: v.string(), cost: v.number() });
/** A kept store as the state file holds it. */
export const StoredStore = v.object({
  account: v.object({ name: v.string(), tag: v.string(), region: v.string() }),
  offers: v.array(Offer),
  offersEnd: v.number(),
  night: v.nullable(v.array(v.object({ uuid: v.string(), cost: v.number(), discountCost: v.optional(v.number()), discountPercent: v.unknown() }))),
  nightEnd: v.nullable(v.number()),
  fetchedAt: v.number(),
});
