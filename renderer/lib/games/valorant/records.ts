import * as v from "valibot";

/** The page's reading of the store records: the server's named copy, its skins and the shell's link status. */

const text = v.string();
const price = v.fallback(v.pipe(v.number(), v.finite()), 0);
const optionalText = v.fallback(v.optional(v.nullable(text)), undefined);

const offerSchema = v.object({
  uuid: text,
  cost: price,
  name: v.fallback(text, ""),
  icon: optionalText,
  color: optionalText,
  discountCost: v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined),
  discountPercent: v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined),
});
export type ShownOffer = v.InferOutput<typeof offerSchema>;

const accountSchema = v.object({ name: v.fallback(text, "?"), tag: v.fallback(text, "?"), region: v.fallback(text, "") });

const storeSchema = v.object({
  account: accountSchema,
  offers: v.array(offerSchema),
  offersEnd: price,
  night: v.fallback(v.nullable(v.array(offerSchema)), null),
  nightEnd: v.fallback(v.nullable(v.pipe(v.number(), v.finite())), null),
});
export type ShownStore = v.InferOutput<typeof storeSchema>;

const skinSchema = v.object({ uuid: text, name: v.fallback(text, ""), icon: optionalText });
export type ValorantSkin = v.InferOutput<typeof skinSchema>;

const linkSchema = v.object({
  linked: v.fallback(v.boolean(), false),
  account: v.fallback(v.nullable(accountSchema), null),
  error: v.fallback(v.nullable(text), null),
  checking: v.fallback(v.boolean(), false),
});
export type RiotLinkStatus = v.InferOutput<typeof linkSchema>;

/** The server's copy of the store; null for none, and for an answer the page cannot read. */
export function readStore(reply: unknown): ShownStore | null {
  const parsed = v.safeParse(storeSchema, reply);
  return parsed.success ? parsed.output : null;
}

/** A list of skins; an entry the page cannot read is left out, not the whole list. */
export function readSkins(reply: unknown): ValorantSkin[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((item: unknown) => {
    const parsed = v.safeParse(skinSchema, item);
    return parsed.success ? [parsed.output] : [];
  });
}

/** The shell's link status, or none when the answer is not one (the shell lacks the store). */
export function readLinkStatus(reply: unknown): RiotLinkStatus | null {
  if (typeof reply !== "object" || reply === null || !("linked" in reply)) return null;
  const parsed = v.safeParse(linkSchema, reply);
  return parsed.success ? parsed.output : null;
}

/** Whether what the shell handed over is a store read (and not "none" or "unsupported"). */
export const isStoreRead = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && Array.isArray((value as { offers?: unknown }).offers);
