import * as v from "valibot";
import type { EngineEvent, PackState } from "../records/speech";

/**
 * The checks of what the speech engine and the voice host push to the page. A record that fails
 * them is dropped; samples must be 32-bit float arrays.
 */

const samples = v.instance(Float32Array);
const COMMANDS = ["pause", "resume", "skip", "back", "quiet", "confirm"] as const;

const engineEvent = v.variant("kind", [
  v.object({ kind: v.literal("wake") }),
  v.object({ kind: v.literal("barge-in") }),
  v.object({ kind: v.literal("live"), text: v.string() }),
  v.object({ kind: v.literal("command"), name: v.picklist(COMMANDS), text: v.string() }),
  v.object({ kind: v.literal("utterance"), samples, withWake: v.boolean(), text: v.optional(v.string()) }),
  v.object({ kind: v.literal("nothing") }),
  v.object({
    kind: v.literal("speech"),
    id: v.number(),
    index: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
    last: v.boolean(),
    samples,
    sampleRate: v.pipe(v.number(), v.minValue(1)),
  }),
  v.object({ kind: v.literal("error"), error: v.string() }),
  v.object({ kind: v.literal("stopped"), code: v.number() }),
]);

const bytes = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const packState = v.variant("state", [
  v.object({ state: v.literal("missing"), size: v.nullable(bytes) }),
  v.object({ state: v.literal("downloading"), done: bytes, size: bytes }),
  v.object({ state: v.literal("unpacking") }),
  v.object({ state: v.literal("ready") }),
]);

/** The engine's event, or null when the record is not one. */
export function engineEventOf(raw: unknown): EngineEvent | null {
  const parsed = v.safeParse(engineEvent, raw);
  return parsed.success ? (parsed.output as EngineEvent) : null;
}

/** A pack's install state; anything else counts as missing without a size. */
export function packStateOf(raw: unknown): PackState {
  const parsed = v.safeParse(packState, raw);
  return parsed.success ? parsed.output : { state: "missing", size: null };
}
