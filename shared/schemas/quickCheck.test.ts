/*
 * Holds `quickCheck` to the verdict of `v.is`, which serves as the reference throughout. Sound
 * frames and a sound snapshot are checked first, then every copy of them that `mutants` makes with
 * one mistake, and both checkers must agree on each copy. The malformed frames shared with other
 * tests must be refused, and a last table tries kinds of schema that the real records may not
 * reach.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { isServerEventKind } from "../realtime";
import { malformedFrames } from "./malformed.testing";
import { quickCheck } from "./quickCheck";
import { EVENT_PAYLOADS } from "./serverEvents";
import { bootstrapSnapshot } from "./snapshot";

/**
 * Plain distinct ids are enough, because these frames are only checked against schemas and no
 * store has to know them.
 */
const TARGETS = { me: 1, other: 2, serverId: 5, channelId: 10, voiceChannelId: 12 };

/**
 * The attachment's `size` and the poll's `question` are not named in their schemas. Both records
 * are loose, so the extra fields must pass in the two checkers alike.
 */
const message = {
  id: 40,
  channelId: 10,
  authorId: 2,
  content: "hi @Mika",
  createdAt: 1,
  editedAt: null,
  pinnedAt: null,
  replyTo: null,
  attachment: { name: "a.ogg", url: null, voice: { duration: 3 }, size: 9 },
  reactions: [{ emoji: "👍", userIds: [1, 2] }],
  poll: { mine: [0], question: "?" },
  system: { type: "pat", fromId: 2, toId: 1, suffix: null },
};

/** Sound frames of the kinds the stream carries most, and of the shapes that are hardest to check. */
const SOUND: readonly (readonly [keyof typeof EVENT_PAYLOADS, object])[] = [
  ["message.new", { message }],
  ["message.new", { message: { ...message, attachment: null, poll: null, system: { type: "missed", callerId: 2, status: "missed" } } }],
  ["message.update", { message: { ...message, system: { type: "poll_end", pollId: 1, question: "q", winners: ["a"], votes: 2 } } }],
  ["presence", { userId: 2, presence: { status: "dnd", custom: { emoji: null, text: "afk", expiresAt: null }, game: "CS2", listening: null, match: { game: "cs2", phase: "live", since: 1 } } }],
  ["typing", { channelId: 10, userId: 2 }],
  ["voice", { channelId: 12, userIds: [2, 3], moved: [3] }],
  ["presences", { presence: { "2": { status: "online" }, "3": { status: "idle", game: null } } }],
  ["me.appearance", { appearance: { accent: "#112233" } }],
];

/**
 * Carries optional parts such as a null avatar and a nested crop, so that the mutations also reach
 * fields that may be null and fields two levels down.
 */
const user = (id: number) => ({ id, username: `u${id}`, displayName: `U ${id}`, avatarColor: "#e0596a", avatarUrl: null, bannerCrop: { x: 0, y: 0, zoom: 1 }, gender: "female" });

/** A small bootstrap snapshot with one of each of its parts: the reply the signed-in page first waits for. */
const SNAPSHOT = {
  me: { ...user(1), patSuffix: null },
  myStatus: "online",
  myCustomStatus: null,
  users: [user(1), user(2)],
  servers: [
    {
      id: 5, name: "S", ownerId: 1, iconUrl: null, bannerUrl: null, bannerCrop: null, categories: [{ id: 7, name: "c" }],
      channels: [{ id: 10, serverId: 5, name: "t", kind: "text", topic: "", position: 0, categoryId: 7, private: false, allowed: [], allowedRoles: [2] }],
      members: [{ userId: 2, nick: "n", roles: [3], timeoutUntil: null, serverMuted: false }],
      roles: [{ id: 3, name: "r", color: "#abc", position: 1, permissions: 8, isDefault: false, hoist: true }],
      plugins: ["tavrill"], announcement: null,
    },
  ],
  unread: { "10": 2 },
  presence: { "2": { status: "idle", custom: null, game: "CS2" } },
  voice: { "12": [2] },
  voiceStates: { "2": { muted: true, deafened: false, live: false } },
  blocked: [3],
  rail: [5, { id: "f", name: null, color: "#123456", servers: [5] }],
  friends: [2],
  requests: [{ userId: 3, incoming: true }],
  dms: [{ channelId: 20, userId: 2, lastMessageAt: null }],
  calls: [],
  serverTime: 1,
  appearance: { accent: "#112233" },
};

/** Values a broken server might send in place of any field. */
const REPLACEMENTS: readonly unknown[] = [undefined, null, 0, Number.NaN, "", "x", true, [], {}, [1], { status: "online" }];

/** Every copy of `value` with one field (at any depth) replaced or dropped. */
function* mutants(value: unknown): Generator<unknown> {
  // Leaves end the recursion: a primitive or null has no fields to spoil, and its own replacement
  // was already made by the caller one level up.
  if (value === null || typeof value !== "object") return;
  const entries = Object.entries(value);
  for (const [key, field] of entries) {
    // Builds a new container each time, so the sound value is never altered and each mutant holds
    // one mistake only.
    const copy = (replacement: unknown, drop = false): unknown => {
      // Object.entries gives list positions as texts, hence the String(index). `drop` has no
      // effect on a list: the length stays and the item becomes undefined.
      if (Array.isArray(value)) return value.map((item, index) => (String(index) === key ? replacement : item));
      const next: Record<string, unknown> = { ...value, [key]: replacement };
      // A missing key and a key holding undefined are separate mistakes, because the object check
      // asks with `in` whether the field is there.
      if (drop) delete next[key];
      return next;
    };
    // Each field yields one dropped copy and eleven replaced ones, plus the mutants of its own
    // value. So { a: 1 } gives 12 and { a: { b: 1 } } gives 24.
    yield copy(undefined, true);
    for (const replacement of REPLACEMENTS) yield copy(replacement);
    // Wraps each inner mutant back into this level, so what comes out is always a whole frame or
    // snapshot with the change deep inside.
    for (const inner of mutants(field)) yield copy(inner);
  }
}

describe("quickCheck", () => {
  // The index keeps titles apart where a kind occurs twice: "message.new #0" and "message.new #1".
  it.each(SOUND.map(([kind, fields], index) => [`${kind} #${index}`, kind, fields] as const))(
    "gives valibot's verdict on a sound %s frame and on every one-field mistake in it",
    (_name, kind, fields) => {
      const schema = EVENT_PAYLOADS[kind];
      const check = quickCheck(schema);
      // `t` is part of the checked value, so the mutants spoil it as well as the payload.
      const frame = { t: kind, ...fields };
      expect(check(frame)).toBe(true);
      let refused = 0;
      for (const mutant of mutants(frame)) {
        const verdict = v.is(schema, mutant);
        // The second argument is the text shown on failure. In it NaN reads as null and undefined
        // fields are absent, so two different mutants can print alike.
        expect(check(mutant), JSON.stringify(mutant)).toBe(verdict);
        if (!verdict) refused += 1;
      }
      // Guards against an empty proof: if the schema took everything, both checkers would agree on
      // each mutant and the loop would show nothing.
      expect(refused).toBeGreaterThan(0);
    },
  );

  it("gives valibot's verdict on a sound bootstrap snapshot and on every one-field mistake in it", () => {
    // One predicate serves all the mutants, as it is built once from the schema and keeps nothing
    // between calls.
    const check = quickCheck(bootstrapSnapshot);
    expect(check(SNAPSHOT)).toBe(true);
    let refused = 0;
    for (const mutant of mutants(SNAPSHOT)) {
      const verdict = v.is(bootstrapSnapshot, mutant);
      expect(check(mutant), JSON.stringify(mutant)).toBe(verdict);
      if (!verdict) refused += 1;
    }
    expect(refused).toBeGreaterThan(0);
  });

  // The frames of the stream's own kinds; the features' checks of theirs are tried on the page.
  const streamKinds = malformedFrames(TARGETS).flatMap((malformed) => (isServerEventKind(malformed.kind) ? [[malformed.name, malformed.kind, malformed.frame] as const] : []));

  it.each(streamKinds)("refuses %s, as valibot does", (_name, kind, frame) => {
    expect(quickCheck(EVENT_PAYLOADS[kind])(frame)).toBe(false);
  });

  // Each row gives a schema, a value it refuses and one it takes. The transforming pipe and the
  // default make `quickCheck` fall back to valibot's own run; the others get a built predicate. In
  // the last row JSON.parse is needed because it creates "__proto__" as an own key, while an
  // object literal would treat it as the prototype. Its value "x" is no number, yet the record
  // passes since that key is skipped.
  it.each([
    ["a number that must be an integer", v.pipe(v.number(), v.integer()), 1.5, 2],
    ["a colour by its pattern", v.pipe(v.string(), v.regex(/^#[0-9a-f]{3}$/i)), "#abcd", "#ABC"],
    ["a described pipe", v.pipe(v.string(), v.description("a name"), v.minLength(2)), "a", "ab"],
    ["a pipe that transforms", v.pipe(v.string(), v.transform(Number), v.number()), "x", "1"],
    ["a field with a default", v.object({ n: v.optional(v.number(), 3) }), {}, { n: 1 }],
    ["a custom check", v.custom<string>((value) => value === "ok"), "no", "ok"],
    ["a record by its values", v.record(v.string(), v.number()), { a: "1" }, { a: 1, b: 2 }],
    ["a record by its keys", v.record(v.pipe(v.string(), v.regex(/^\d+$/)), v.number()), { a: 1 }, { "1": 1 }],
    ["a record that is a list", v.record(v.string(), v.number()), null, [1, 2]],
    ["a record whose skipped keys are no numbers", v.record(v.string(), v.number()), { a: "x" }, JSON.parse('{"__proto__": "x", "a": 1}') as object],
  ])("gives valibot's verdict on %s", (_name, schema, refused, taken) => {
    const check = quickCheck(schema as v.GenericSchema);
    expect([check(refused), check(taken)]).toEqual([v.is(schema, refused), v.is(schema, taken)]);
    // Agreement alone would also hold if both refused the value, so this pins the sound one to
    // true.
    expect(check(taken)).toBe(true);
  });
});
