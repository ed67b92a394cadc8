import * as v from "valibot";
import type { Guard } from "../../../../shared/schemas/agreement";

/**
 * The records behind the assistant's result cards as the server answers them, and the fields each
 * card reads from its result, all checked where they arrive: a reply that fails its check is a
 * failed call, a result that fails its check draws no card.
 */

/** A proposal's or a done record's id: the server treats it as opaque. */
const recordId = v.union([v.string(), v.pipe(v.number(), v.safeInteger())]);
export type RecordId = v.InferOutput<typeof recordId>;

const indexes = v.array(v.pipe(v.number(), v.integer()));
/** Per step: null when it succeeded, else its error code. */
const stepResults = v.array(v.nullable(v.string()));

export const PROPOSAL_STATUSES = ["pending", "applying", "applied", "partial", "failed", "cancelled", "expired"] as const;
export type ProposalStatus = (typeof PROPOSAL_STATUSES)[number];

const previewChannel = v.looseObject({
  name: v.string(),
  kind: v.optional(v.string()),
  special: v.optional(v.nullable(v.string())),
  private: v.optional(v.boolean()),
  change: v.optional(v.nullable(v.string())),
  was: v.optional(v.nullable(v.string())),
});

const previewCategory = v.looseObject({
  category: v.nullable(v.string()),
  change: v.optional(v.nullable(v.string())),
  was: v.optional(v.nullable(v.string())),
  channels: v.array(previewChannel),
});

const aiProposal = v.looseObject({
  status: v.picklist(PROPOSAL_STATUSES),
  items: v.array(v.string()),
  danger: v.optional(indexes),
  preview: v.optional(v.nullable(v.array(previewCategory))),
  results: v.optional(v.nullable(stepResults)),
  replacedBy: v.optional(v.nullable(recordId)),
  revisedFrom: v.optional(v.nullable(recordId)),
  changed: v.optional(indexes),
  removedSteps: v.optional(v.number()),
});

/** A server-change proposal as the server keeps it. */
export type AiProposal = v.InferOutput<typeof aiProposal>;
export type ProposalPreview = NonNullable<AiProposal["preview"]>;
export type PreviewCategory = v.InferOutput<typeof previewCategory>;
export type PreviewChannel = v.InferOutput<typeof previewChannel>;

const aiDoneRecord = v.looseObject({
  results: stepResults,
  undone: v.boolean(),
  undoable: v.boolean(),
  undoResults: v.optional(v.nullable(stepResults)),
});

/** What the assistant did at once, and whether it can still be undone. */
export type AiDoneRecord = v.InferOutput<typeof aiDoneRecord>;

const aiMemoryProposal = v.looseObject({ status: v.picklist(["pending", "accepted", "declined", "expired"]) });

/** Notes the assistant would like to keep, waiting for the user's word. */
export type AiMemoryProposal = v.InferOutput<typeof aiMemoryProposal>;

export const isAiProposal: Guard<AiProposal> = (value): value is AiProposal => v.is(aiProposal, value);
export const isAiDoneRecord: Guard<AiDoneRecord> = (value): value is AiDoneRecord => v.is(aiDoneRecord, value);
export const isAiMemoryProposal: Guard<AiMemoryProposal> = (value): value is AiMemoryProposal => v.is(aiMemoryProposal, value);

// The fields each card reads of its result.

const track = v.looseObject({ bvid: v.string(), title: v.string() });

const CARD_FIELDS = {
  edpi: v.looseObject({ dpi: v.number(), sensitivity: v.number(), edpi: v.number() }),
  music_control: v.looseObject({ action: v.string(), changed: v.boolean() }),
  music_enqueue: v.looseObject({
    added: v.optional(v.nullable(v.number())),
    when: v.optional(v.nullable(v.string())),
    playlist: v.optional(v.nullable(v.string())),
    tracks: v.optional(v.array(track), []),
  }),
  music_more: v.looseObject({
    op: v.string(),
    changed: v.boolean(),
    count: v.optional(v.nullable(v.number())),
    value: v.optional(v.nullable(v.string())),
    titles: v.optional(v.array(v.string()), []),
  }),
  memory_forgot: v.looseObject({ items: v.array(v.string()) }),
  server_proposal: v.looseObject({
    proposalId: recordId,
    items: v.array(v.string()),
    danger: v.optional(indexes),
    replaces: v.optional(v.nullable(recordId)),
    poll: v.optional(v.boolean()),
  }),
  server_done: v.looseObject({
    doneId: recordId,
    items: v.array(v.string()),
    results: v.optional(stepResults, []),
    created: v.optional(v.boolean()),
    serverId: v.optional(v.nullable(v.pipe(v.number(), v.safeInteger()))),
  }),
  memory_proposal: v.looseObject({ proposalId: recordId, items: v.array(v.string()) }),
  memory_saved: v.looseObject({ items: v.array(v.looseObject({ id: v.pipe(v.number(), v.safeInteger()), content: v.string() })) }),
  device_settings: v.looseObject({ id: v.string(), changes: v.array(v.looseObject({ key: v.string(), value: v.unknown(), prev: v.unknown() })) }),
  birthday: v.looseObject({
    month: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(12)),
    day: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(31)),
    year: v.optional(v.nullable(v.pipe(v.number(), v.integer()))),
  }),
} as const;

export type CardKind = keyof typeof CARD_FIELDS;
export type CardFields<K extends CardKind> = v.InferOutput<(typeof CARD_FIELDS)[K]>;

/** The fields a card reads of its result, or null when they are not what the card needs. */
export function cardFields<K extends CardKind>(kind: K, action: unknown): CardFields<K> | null {
  const checked = v.safeParse(CARD_FIELDS[kind], action);
  return checked.success ? (checked.output as CardFields<K>) : null;
}
