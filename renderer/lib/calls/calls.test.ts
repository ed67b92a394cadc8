/*
 * Checks the call length label, the choice of the call that rings, and the actions that start, end
 * and leave a call. The voice module and the page's api are fakes, while toasts are read from the
 * app's store. `voice.room` is the state the tests steer: the actions see it through `getVoice`
 * and decide by it whether there is a room to leave.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Call, Id } from "../../../shared/records";
import { zh } from "../../../shared/i18n/tables";
import { installTestPage } from "../page/page.testing";
import { ApiError } from "../rest/apiError";
import { errorText } from "../rest/errorText";
import { getApp } from "../store";
import { resetStore, self } from "../store/store.testing";
import { hangUp, onCallEnded, startCall } from "./actions";
import { clock } from "./clock";
import { incomingCall, outgoingDue, ringDue } from "./ringing";

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted as well.
 */
const voice = vi.hoisted(() => ({
  room: { status: "idle", serverId: null as number | null, channelId: null as number | null },
  joinVoice: vi.fn(async () => undefined),
  leaveVoice: vi.fn(async () => undefined),
  noteLeaving: vi.fn(),
}));
vi.mock("../voice", () => ({
  // Reads `voice.room` at each call, so a test may replace the whole object.
  getVoice: () => voice.room,
  joinVoice: voice.joinVoice,
  leaveVoice: voice.leaveVoice,
}));
vi.mock("../voice/noteLeaving", () => ({ noteLeaving: voice.noteLeaving }));

const ME = 1;
const DM: Id = 200;
const api = { startCall: vi.fn(), acceptCall: vi.fn(), endCall: vi.fn() };

beforeEach(() => {
  // A reset also drops one-time answers left unused by an earlier test; the voice fakes are only
  // cleared, which keeps their implementations.
  for (const fn of Object.values(api)) fn.mockReset();
  voice.joinVoice.mockClear();
  voice.leaveVoice.mockClear();
  voice.room = { status: "idle", serverId: null, channelId: null };
  installTestPage({ api });
  resetStore({ me: self(ME) });
});

/**
 * A null `serverId` together with a status other than "idle" is what the actions take for a
 * conversation's call room.
 */
const inCallRoom = () => (voice.room = { status: "connected", serverId: null, channelId: DM });

describe("clock", () => {
  // Part seconds are cut off, so 59,999 ms reads 0:59. 3,725 seconds are one hour, two minutes and
  // five seconds.
  it.each([
    [65_000, "1:05"],
    [3_725_000, "1:02:05"],
    [59_999, "0:59"],
    [-4_000, "0:00"],
  ])("%i ms reads %s", (ms, label) => expect(clock(ms)).toBe(label));
});

describe("which call rings", () => {
  const call = (channelId: Id, state: Call["state"], callerId: Id, calleeId: Id): [Id, Call] => [channelId, { channelId, state, callerId, calleeId, since: 0 }];

  it("rings the incoming call with the smallest conversation id, one the phone app does not ring itself", () => {
    // The smallest ringing id is not the first entry, and the smaller id 300 is already active, so
    // neither map order nor the id alone gives 301.
    const calls = new Map([call(305, "ringing", 7, ME), call(301, "ringing", 8, ME), call(300, "active", 9, ME)]);
    expect(incomingCall(calls, ME, null)?.channelId).toBe(301);
    expect(incomingCall(calls, ME, 301)?.channelId).toBe(305);
  });

  it.each([
    ["an incoming call wins over an outgoing one", [call(1, "ringing", ME, 5), call(2, "ringing", 6, ME)], "incoming"],
    ["an outgoing ring plays alone", [call(1, "ringing", ME, 5)], "outgoing"],
    ["an answered call rings no more", [call(1, "active", ME, 5)], null],
    ["someone else's ring is not ours", [call(1, "ringing", 5, 6)], null],
  ] as const)("%s", (_case, entries, kind) => {
    const calls = new Map(entries);
    expect(ringDue(incomingCall(calls, ME, null), outgoingDue(calls, ME))).toBe(kind);
  });
});

describe("call actions", () => {
  it("a call starts by ringing the other person, then joins the call's room; a refusal shows its text", async () => {
    api.startCall.mockResolvedValueOnce({ channelId: DM });
    await startCall(DM);
    expect(voice.noteLeaving).toHaveBeenCalled();
    expect(voice.joinVoice).toHaveBeenCalledWith(null, DM);

    voice.joinVoice.mockClear();
    // The refusal comes from the api call, which runs before the join in the same try block, so
    // the join is never reached.
    api.startCall.mockRejectedValueOnce(new ApiError("busy", 409));
    await startCall(DM);
    expect(voice.joinVoice).not.toHaveBeenCalled();
    expect(getApp().toast).toBe(errorText(new ApiError("busy", 409)));
  });

  it("hanging up in the call's room leaves it without the leave's own end, and tries the end once more before showing its failure", async () => {
    inCallRoom();
    // The two failures differ so that the toast shows which one was reported: the first is
    // swallowed, the second is shown.
    api.endCall.mockRejectedValueOnce(new ApiError("network", 0)).mockRejectedValueOnce(new ApiError("no_call", 404));
    await hangUp(DM);
    expect(voice.leaveVoice).toHaveBeenCalledWith(true, false);
    expect(api.endCall).toHaveBeenCalledTimes(2);
    expect(getApp().toast).toBe(errorText(new ApiError("no_call", 404)));
  });

  it("a declined call the page is not in is ended on the server only; one failure is retried quietly", async () => {
    api.endCall.mockRejectedValueOnce(new ApiError("network", 0)).mockResolvedValueOnce(undefined);
    await hangUp(DM);
    expect(voice.leaveVoice).not.toHaveBeenCalled();
    expect(api.endCall).toHaveBeenCalledTimes(2);
    expect(getApp().toast).toBeNull();
  });

  it("a call ended elsewhere takes the page out of its room with a toast; one this page ends, or another room, is left alone", async () => {
    await onCallEnded(DM);
    expect(voice.leaveVoice).not.toHaveBeenCalled();

    inCallRoom();
    let finish = () => undefined as void;
    // The end stays pending until `finish` is called, which keeps the conversation marked as being
    // ended by this page.
    api.endCall.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const hanging = hangUp(DM);
    // `hangUp` sets that mark before its first await, so this notice already finds it and returns.
    await onCallEnded(DM);
    expect(getApp().toast).toBeNull();
    finish();
    await hanging;

    voice.leaveVoice.mockClear();
    // The mark is gone once `hangUp` settles, and the fake leave did not change the room, so the
    // same notice now counts as an end from elsewhere.
    await onCallEnded(DM);
    expect(voice.leaveVoice).toHaveBeenCalledWith(true, false);
    expect(getApp().toast).toBe(zh.voice_008);
  });
});
