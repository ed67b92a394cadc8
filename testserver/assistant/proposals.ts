/*
 * Keeps the assistant's proposals and the things it did at once in two maps for each world, and
 * serves the routes that show, confirm, cancel or undo them. A confirmed proposal turns from
 * "pending" to "applying", and a timer then runs its stored steps in order and settles it as
 * applied, partial or failed. Expiry has no timer: it is worked out whenever a status is asked
 * for, so code here should go through statusNow before trusting "pending". Replacement by a
 * revision is kept apart from the status, in replacedBy.
 */
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { perWorld } from "../perWorld";
import { signedIn, type Route, type RouteContext } from "../router";
import { postMessage } from "../routes/messages";
import { memberOf, permissionsOf, PERMS, pushServer } from "../routes/serverAccess";
import type { ChannelRecord, ServerRecord, World } from "../world";

/** A proposal waits this long for its confirmation. */
export const PROPOSAL_TTL_MS = 30 * 60_000;
/** What was done at once can be undone this long. */
export const UNDO_MS = 10 * 60_000;
/** How long the server takes over applying a confirmed proposal. */
export const APPLY_MS = 1_200;

/** One change of a proposal, applied by the server from its own record. */
export type Step =
  | { readonly kind: "createCategory"; readonly name: string; readonly ref: string }
  | { readonly kind: "createChannel"; readonly name: string; readonly channel: "text" | "voice"; readonly categoryRef?: string }
  | { readonly kind: "deleteChannel"; readonly channelId: number }
  | { readonly kind: "postPoll"; readonly channelId: number; readonly question: string; readonly options: readonly string[] };

/** The right each kind of step needs of the member who confirms it. */
const STEP_RIGHT: { readonly [K in Step["kind"]]: number } = {
  createCategory: PERMS.MANAGE_CHANNELS,
  createChannel: PERMS.MANAGE_CHANNELS,
  deleteChannel: PERMS.MANAGE_CHANNELS,
  postPoll: 0,
};

/**
 * Only "pending" can still change by a request or by time; "applying" is left when the steps have
 * run, and the others are final.
 */
type Status = "pending" | "applying" | "applied" | "partial" | "failed" | "cancelled" | "expired";

/**
 * What was proposed is fixed once recorded; only the status, the results and the link to a
 * replacement change later.
 */
export interface ProposalRecord {
  readonly id: string;
  readonly ownerId: number;
  readonly serverId: number;
  readonly steps: readonly Step[];
  /**
   * The lines shown to the user. The offers write one for each step, in the same order, so an
   * index serves for both.
   */
  readonly items: readonly string[];
  /**
   * Indexes of the items that destroy something, such as [2] when the third item deletes a
   * channel.
   */
  readonly danger: readonly number[];
  readonly poll: boolean;
  readonly createdAt: number;
  readonly revisedFrom: string | null;
  /**
   * Indexes of the steps that differ from the revised proposal; shown only when there is one.
   */
  readonly changed: readonly number[];
  readonly removedSteps: number;
  readonly preview: readonly unknown[] | null;
  status: Status;
  /**
   * Null until the steps have run, then one entry for each step: null for done, or the code for
   * why it was skipped.
   */
  results: (string | null)[] | null;
  /**
   * Once set, the proposal can be neither confirmed nor cancelled, even while its status still
   * reads "pending".
   */
  replacedBy: string | null;
}

export interface DoneRecord {
  readonly id: string;
  readonly ownerId: number;
  readonly createdAt: number;
  /**
   * Same form as a proposal's results: null for done, a code such as "forbidden" for refused.
   */
  readonly results: readonly (string | null)[];
  /** Reverses what was done, step by step; null when it cannot be undone. */
  readonly undo: (() => (string | null)[]) | null;
  undone: boolean;
  /**
   * What the undo reported, which may be a code when the target had changed in the meantime.
   */
  undoResults: (string | null)[] | null;
}

interface Books {
  /**
   * A map keeps insertion order, and pendingProposalOf relies on that to find the newest.
   */
  readonly proposals: Map<string, ProposalRecord>;
  readonly done: Map<string, DoneRecord>;
}

const booksOf = perWorld((): Books => ({ proposals: new Map(), done: new Map() }));

/**
 * The number comes from the world's shared counter, so an id of 57 gives "p57" for a proposal and
 * "d57" for a thing done.
 */
const newId = (world: World, prefix: string): string => `${prefix}${String(world.nextId())}`;

export interface NewProposal {
  readonly serverId: number;
  readonly steps: readonly Step[];
  readonly items: readonly string[];
  readonly danger?: readonly number[];
  readonly poll?: boolean;
  readonly preview?: readonly unknown[] | null;
  /** The proposal this one revises, which it replaces. */
  readonly revises?: ProposalRecord;
  readonly changed?: readonly number[];
  readonly removedSteps?: number;
}

/**
 * Records a proposal without checking membership or rights; that happens when it is confirmed.
 */
export function addProposal(world: World, ownerId: number, fields: NewProposal): ProposalRecord {
  const record: ProposalRecord = {
    id: newId(world, "p"),
    ownerId,
    serverId: fields.serverId,
    steps: fields.steps,
    items: fields.items,
    danger: fields.danger ?? [],
    poll: fields.poll === true,
    createdAt: world.now(),
    revisedFrom: fields.revises?.id ?? null,
    changed: fields.changed ?? [],
    removedSteps: fields.removedSteps ?? 0,
    preview: fields.preview ?? null,
    status: "pending",
    results: null,
    replacedBy: null,
  };
  // Links the old proposal to its successor, which takes it out of pendingProposalOf and blocks
  // its confirmation. Its status is left as it was.
  if (fields.revises) fields.revises.replacedBy = record.id;
  booksOf(world).proposals.set(record.id, record);
  return record;
}

/** The user's newest proposal still waiting, if any. */
export function pendingProposalOf(world: World, ownerId: number): ProposalRecord | null {
  // Asking statusNow here also marks overdue proposals as expired along the way.
  const mine = [...booksOf(world).proposals.values()].filter((p) => p.ownerId === ownerId && p.replacedBy === null && statusNow(world, p) === "pending");
  return mine.at(-1) ?? null;
}

/**
 * Called once the deed is done or refused; it only records the outcome and how to reverse it. A
 * refused deed passes null for undo.
 */
export function addDone(world: World, ownerId: number, results: readonly (string | null)[], undo: DoneRecord["undo"]): DoneRecord {
  const record: DoneRecord = { id: newId(world, "d"), ownerId, createdAt: world.now(), results, undo, undone: false, undoResults: null };
  booksOf(world).done.set(record.id, record);
  return record;
}

/** The status as of now: a proposal left waiting past its time has expired. */
function statusNow(world: World, proposal: ProposalRecord): Status {
  // At exactly 30 minutes the proposal still waits. Only a waiting one can expire, so one
  // confirmed in time is not cut off while it is being applied.
  if (proposal.status === "pending" && world.now() - proposal.createdAt > PROPOSAL_TTL_MS) proposal.status = "expired";
  return proposal.status;
}

/**
 * What the page gets to see. Fields without a value are left out instead of sent as null, and the
 * steps themselves are not included.
 */
function proposalView(world: World, proposal: ProposalRecord) {
  return {
    status: statusNow(world, proposal),
    items: [...proposal.items],
    danger: [...proposal.danger],
    ...(proposal.preview !== null ? { preview: proposal.preview } : {}),
    ...(proposal.results !== null ? { results: [...proposal.results] } : {}),
    ...(proposal.replacedBy !== null ? { replacedBy: proposal.replacedBy } : {}),
    ...(proposal.revisedFrom !== null ? { revisedFrom: proposal.revisedFrom, changed: [...proposal.changed], removedSteps: proposal.removedSteps } : {}),
  };
}

/**
 * The limit is inclusive: at exactly 10 minutes the undo still works.
 */
const undoable = (world: World, record: DoneRecord): boolean => record.undo !== null && !record.undone && world.now() - record.createdAt <= UNDO_MS;

function doneView(world: World, record: DoneRecord) {
  return {
    results: [...record.results],
    undone: record.undone,
    undoable: undoable(world, record),
    ...(record.undoResults !== null ? { undoResults: [...record.undoResults] } : {}),
  };
}

/** The proposal named by the path, only for the member who asked for it. */
function ownProposal(context: RouteContext): ProposalRecord {
  const userId = signedIn(context);
  const proposal = booksOf(context.world).proposals.get(context.params.id ?? "") ?? fail(404, "not_found");
  // An unknown id answers 404, but another member's proposal answers 403 with its own code, so the
  // page can tell the two apart.
  if (proposal.ownerId !== userId) fail(403, "ai_proposal_not_yours");
  return proposal;
}

function ownDone(context: RouteContext): DoneRecord {
  const userId = signedIn(context);
  const record = booksOf(context.world).done.get(context.params.id ?? "") ?? fail(404, "not_found");
  if (record.ownerId !== userId) fail(403, "forbidden");
  return record;
}

/** Why a proposal cannot be confirmed or cancelled now, or null when it can. */
function notPending(world: World, proposal: ProposalRecord): string | null {
  // Comes first because a replaced proposal may still be "pending" and would otherwise pass.
  if (proposal.replacedBy !== null) return "ai_proposal_replaced";
  const status = statusNow(world, proposal);
  if (status === "pending") return null;
  if (status === "applying") return "ai_proposal_applying";
  if (status === "cancelled") return "ai_proposal_cancelled";
  if (status === "expired") return "ai_proposal_expired";
  // Covers applied, partial and failed alike, so a proposal whose steps were skipped cannot be
  // confirmed again.
  return "ai_proposal_applied";
}

/** Runs one step against the server as it is now: null when done, else why it was skipped. */
function runStep(world: World, server: ServerRecord, userId: number, step: Step, categories: Map<string, number>): string | null {
  switch (step.kind) {
    case "createCategory": {
      const id = world.nextId();
      server.categories.push({ id, name: step.name });
      // Lets a later step of the same proposal name the category before its id is known: the ref
      // "team" leads to the id just made. The creating step must therefore come first.
      categories.set(step.ref, id);
      return null;
    }
    case "createChannel": {
      const categoryId = step.categoryRef === undefined ? null : (categories.get(step.categoryRef) ?? null);
      // A channel meant for a category is skipped when that category was not made, not placed
      // outside of one.
      if (step.categoryRef !== undefined && categoryId === null) return "ai_category_missing";
      // The position is the current count, so with four channels at 0 to 3 the new one gets 4 and
      // stands last.
      const channel: ChannelRecord = {
        id: world.nextId(),
        serverId: server.id,
        name: step.name,
        kind: step.channel,
        topic: "",
        position: server.channels.length,
        categoryId,
        private: false,
        allowed: [],
        allowedRoles: [],
      };
      server.channels.push(channel);
      return null;
    }
    case "deleteChannel": {
      if (!server.channels.some((c) => c.id === step.channelId)) return "ai_target_changed";
      // Checked again at this point because someone may have written in the channel after it was
      // proposed for deletion.
      if ((world.messages.get(step.channelId) ?? []).length > 0) return "ai_channel_has_messages";
      server.channels = server.channels.filter((c) => c.id !== step.channelId);
      // Closes the gap the deleted channel left: positions 0, 1, 3 become 0, 1, 2.
      server.channels.forEach((c, index) => (c.position = index));
      return null;
    }
    case "postPoll": {
      // Only checks that the poll can be posted; finishApplying posts it after all steps have run,
      // so an earlier step cannot slip in a later change unseen.
      const open = server.channels.some((c) => c.id === step.channelId && c.kind === "text" && c.special === undefined);
      return open && memberOf(server, userId) ? null : "ai_target_changed";
    }
  }
}

/** Applies a confirmed proposal from the server's own record of it, then tells the members. */
function finishApplying(world: World, hub: EventHub, proposal: ProposalRecord): void {
  // Looked up anew, since the server may have been deleted during the delay. Then every step
  // counts as "ai_target_changed" and the proposal fails.
  const server = world.servers.get(proposal.serverId);
  const categories = new Map<string, number>();
  // Steps run one after another and share the category map. A skipped step does not stop those
  // after it, and nothing already done is rolled back.
  const results = proposal.steps.map((step) => (server ? runStep(world, server, proposal.ownerId, step, categories) : "ai_target_changed"));
  if (server) {
    // One push covers all the changes, and it goes out before any poll message.
    pushServer(hub, server);
    proposal.steps.forEach((step, index) => {
      if (step.kind !== "postPoll" || results[index] !== null) return;
      postMessage(world, hub, {
        id: world.nextId(),
        channelId: step.channelId,
        authorId: proposal.ownerId,
        content: step.question,
        createdAt: world.now(),
        editedAt: null,
        replyTo: null,
        pinnedAt: null,
        reactions: [],
        attachment: null,
        poll: { options: step.options.map((text) => ({ id: world.nextId(), text, voters: [] })), multi: false, anonymous: false, endsAt: world.now() + 24 * 3_600_000, endedAt: null },
      });
    });
  }
  // With three steps, three done gives "applied", one or two "partial", and none "failed".
  const done = results.filter((r) => r === null).length;
  proposal.results = results;
  proposal.status = done === results.length ? "applied" : done > 0 ? "partial" : "failed";
}

/**
 * Confirms a proposal: only its asker, only while it waits, only once, and only when the asker
 * holds, now, every right its steps need. The steps run a moment later, so the page sees it applying.
 */
function apply(context: RouteContext) {
  const { world, hub } = context;
  const proposal = ownProposal(context);
  const refusal = notPending(world, proposal);
  if (refusal !== null) fail(409, refusal);
  const server = world.servers.get(proposal.serverId);
  if (!server || !memberOf(server, proposal.ownerId)) return fail(403, "forbidden");
  const held = permissionsOf(server, proposal.ownerId);
  // All bits a step needs must be held. A poll needs 0, so that comparison holds for any member.
  if (proposal.steps.some((step) => (held & STEP_RIGHT[step.kind]) !== STEP_RIGHT[step.kind])) fail(403, "forbidden");
  // Set before the timer starts, so a second confirmation during the delay is refused and the
  // steps run once.
  proposal.status = "applying";
  // The rights are not looked up again when the timer fires. With unref, a waiting timer does not
  // keep the process running.
  setTimeout(() => finishApplying(world, hub, proposal), APPLY_MS).unref();
  return proposalView(world, proposal);
}

/**
 * Needs no right beyond having asked for the proposal, and works only while it waits: once
 * applying has begun it is too late.
 */
function cancel(context: RouteContext) {
  const proposal = ownProposal(context);
  const refusal = notPending(context.world, proposal);
  if (refusal !== null) fail(409, refusal);
  proposal.status = "cancelled";
  return proposalView(context.world, proposal);
}

function undo(context: RouteContext) {
  const { world } = context;
  const record = ownDone(context);
  // Must come before the next check, which is also false for an undone record and would report it
  // as expired.
  if (record.undone) fail(409, "ai_already_undone");
  if (!undoable(world, record) || record.undo === null) return fail(410, "ai_undo_expired");
  record.undoResults = record.undo();
  // Set only after the undo has returned, so one that throws can be tried again. One that returns
  // a code still counts as undone.
  record.undone = true;
  return doneView(world, record);
}

export const proposalRoutes: Route[] = [
  { method: "GET", path: "/api/ai/proposals/:id", handle: (context) => proposalView(context.world, ownProposal(context)) },
  { method: "POST", path: "/api/ai/proposals/:id/apply", handle: apply },
  { method: "POST", path: "/api/ai/proposals/:id/cancel", handle: cancel },
  { method: "GET", path: "/api/ai/done/:id", handle: (context) => doneView(context.world, ownDone(context)) },
  { method: "POST", path: "/api/ai/done/:id/undo", handle: undo },
];
