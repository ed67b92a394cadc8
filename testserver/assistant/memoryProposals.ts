import { fail } from "../envelope";
import { perWorld } from "../perWorld";
import { signedIn, type Route, type RouteContext } from "../router";
import { keepNotes } from "../routes/assistantMemory";
import type { World } from "../world";

/** A memory card waits this long for the user's word. */
export const MEMORY_PROPOSAL_TTL_MS = 30 * 60_000;

interface MemoryProposalRecord {
  readonly id: string;
  readonly ownerId: number;
  readonly items: readonly string[];
  readonly createdAt: number;
  status: "pending" | "accepted" | "declined" | "expired";
}

const proposalsOf = perWorld(() => new Map<string, MemoryProposalRecord>());

export function addMemoryProposal(world: World, ownerId: number, items: readonly string[]): MemoryProposalRecord {
  const record: MemoryProposalRecord = { id: `m${String(world.nextId())}`, ownerId, items, createdAt: world.now(), status: "pending" };
  proposalsOf(world).set(record.id, record);
  return record;
}

function ownProposal(context: RouteContext): MemoryProposalRecord {
  const userId = signedIn(context);
  const record = proposalsOf(context.world).get(context.params.id ?? "") ?? fail(404, "not_found");
  if (record.ownerId !== userId) fail(403, "forbidden");
  if (record.status === "pending" && context.world.now() - record.createdAt > MEMORY_PROPOSAL_TTL_MS) record.status = "expired";
  return record;
}

const view = (record: MemoryProposalRecord) => ({ status: record.status, items: [...record.items] });

/** Remembers the notes, or not, once: a card already answered or expired refuses. */
function decide(context: RouteContext) {
  const record = ownProposal(context);
  const decision = context.params.decision;
  if (decision !== "accept" && decision !== "decline") return fail(404, "not_found");
  if (record.status === "expired") return fail(410, "ai_memory_expired");
  if (record.status !== "pending") return fail(409, "ai_memory_decided");
  if (decision === "accept") keepNotes(context.world, record.ownerId, record.items);
  record.status = decision === "accept" ? "accepted" : "declined";
  return view(record);
}

export const memoryProposalRoutes: Route[] = [
  { method: "GET", path: "/api/ai/memory-proposals/:id", handle: (context) => view(ownProposal(context)) },
  { method: "POST", path: "/api/ai/memory-proposals/:id/:decision", handle: decide },
];
