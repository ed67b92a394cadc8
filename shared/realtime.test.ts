/*
 * Checks how text frames from the server are read: readServerFrame tells a sound event, an unknown
 * kind and two sorts of refusal apart, and parseServerEvent reduces both refusals to null.
 * Ready-made malformed frames are split by whether the stream knows their kind, since the same
 * kind of damage is refused in one group and passed on in the other.
 */
import { describe, expect, it } from "vitest";
import { isServerEventKind, parseServerEvent, readServerFrame } from "./realtime";
import { malformedFrames, UNREADABLE_FRAMES } from "./schemas/malformed.testing";

describe("parseServerEvent", () => {
  it.each([
    ["a known event", '{"t":"typing","channelId":1,"userId":2}', { t: "typing", channelId: 1, userId: 2 }],
    ["an unknown kind", '{"t":"future.thing","x":1}', { t: "unknown", kind: "future.thing", frame: { t: "future.thing", x: 1 } }],
    ["invalid JSON", "{nope", null],
    ["an array", "[1]", null],
    ["a bare value", "42", null],
    ["null", "null", null],
    ["a frame without t", '{"channelId":1}', null],
    ["a frame whose t is not text", '{"t":5}', null],
    ["a known kind whose fields are wrong", '{"t":"typing","channelId":"1","userId":2}', null],
  ])("%s", (_case, text, expected) => {
    // The last case differs from the first only in channelId being the text "1": numbers sent as
    // text are refused, not converted.
    expect(parseServerEvent(text)).toEqual(expected);
  });
});

describe("readServerFrame", () => {
  const targets = { me: 1, other: 2, serverId: 5, channelId: 10, voiceChannelId: 12 };

  const frames = malformedFrames(targets);

  // Each row is a name and the whole record: the name fills the %s of the title, the record goes
  // to the test.
  it.each(frames.filter(({ kind }) => isServerEventKind(kind)).map((malformed) => [malformed.name, malformed] as const))(
    "refuses %s, naming only its kind",
    (_name, { kind, frame }) => {
      expect(readServerFrame(JSON.stringify(frame))).toEqual({ ok: false, malformed: kind });
    },
  );

  it.each(frames.filter(({ kind }) => !isServerEventKind(kind)).map((malformed) => [malformed.name, malformed] as const))(
    "passes %s on unchecked, for the feature that owns its kind",
    (_name, { kind, frame }) => {
      // No schema exists for these kinds, so even wrong fields count as ok here, and the frame is
      // handed on whole under "unknown".
      expect(readServerFrame(JSON.stringify(frame))).toEqual({ ok: true, event: { t: "unknown", kind, frame } });
    },
  );

  it.each(UNREADABLE_FRAMES)("refuses %s as no frame", (_name, text) => {
    expect(readServerFrame(text)).toEqual({ ok: false, malformed: "frame" });
  });

  it.each([
    ["fields a newer server adds", { t: "typing", channelId: 10, userId: 2, thread: 7 }],
    ["optional fields sent as null", { t: "voice", channelId: 12, userIds: [2], moved: null, resumed: null }],
    ["a server without its optional lists", { t: "server.upsert", server: { id: 5, name: "Owls", ownerId: 1, channels: [], categories: [], members: [], roles: [], plugins: ["music", "newer"] } }],
    ["a presence carrying a match with the game's own fields", { t: "presence", userId: 2, presence: { status: "dnd", match: { game: "cs2", phase: "live", since: 1, round: 9 } } }],
  ])("takes a sound frame with %s as it came", (_name, frame) => {
    // The event must equal the frame sent: the check neither strips added fields nor drops nulls
    // nor fills in missing lists.
    expect(readServerFrame(JSON.stringify(frame))).toEqual({ ok: true, event: frame });
  });

  // Plain objects inherit these names, so a careless lookup of the kind would find something that
  // is no schema check. They must come out as unknown kinds, not as malformed ones or a thrown
  // error.
  it.each(["constructor", "__proto__", "toString"])("takes a kind named %s as one this page does not know", (kind) => {
    expect(readServerFrame(JSON.stringify({ t: kind }))).toMatchObject({ ok: true, event: { t: "unknown", kind } });
  });
});
