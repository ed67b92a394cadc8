import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Id } from "../../../shared/records";
import type { ClientMessage } from "../../../shared/realtime";
import { type Realtime } from "../realtime";
import { setApp } from "../store";
import { resetStore, self } from "../store/store.testing";
import { installVoiceRoom, joinVoice, leaveVoice, repeatUnheardLeave, resetVoice } from ".";
import { resetUnheardLeave } from "./unheardLeave";
import { page } from "../page/context";
import { installTestPage } from "../page/page.testing";

vi.mock("../sounds", () => ({ playSound: vi.fn() }));
beforeEach(() => void installTestPage({ api: { endCall: vi.fn(async () => undefined) } }));

const ME = 1;
const FRIEND = 2;
const LOUNGE: Id = 101;
const ARENA: Id = 102;
const LEAVE: ClientMessage = { t: "voice", channelId: null };

let sent: ClientMessage[] = [];
/** A stream that delivers what the page sends, or one that is down and drops it. */
const up = () => page().events.set({ send: (message: ClientMessage) => sent.push(message), close: () => undefined } as unknown as Realtime);
const down = () => page().events.set(null);

/** The server's word on who sits in a voice channel, as the event stream brings it. */
function heard(channelId: Id, userIds: Id[]): void {
  for (const listener of page().events.eventListeners) listener({ t: "voice", channelId, userIds });
}

/** A snapshot fetched again after a reconnect, seating people as given. */
function snapshotSeats(seats: [Id, Id[]][]): void {
  setApp({ voice: new Map(seats) });
  repeatUnheardLeave();
}

let uninstall = () => undefined as void;
beforeEach(async () => {
  uninstall = installVoiceRoom();
  // The room's event handling arrives as a chunk of its own.
  await vi.dynamicImportSettled();
});
afterEach(() => uninstall());

beforeEach(() => {
  resetStore({ me: self(ME) });
  resetVoice();
  resetUnheardLeave();
  sent = [];
  up();
});

afterEach(() => down());

/** Joins the lounge with the stream up and the server seating the user, then leaves while the stream is down. */
async function leftWhileDown(): Promise<void> {
  await joinVoice(10, LOUNGE);
  heard(LOUNGE, [FRIEND, ME]);
  down();
  await leaveVoice(true);
  up();
  sent = [];
}

describe("a leave the server did not hear", () => {
  it("is sent again, as the same message, when the refetched snapshot still seats the user where the page left", async () => {
    await leftWhileDown();
    snapshotSeats([[LOUNGE, [FRIEND, ME]]]);
    expect(sent).toEqual([LEAVE]);

    // The server took it in: a later snapshot that still lags sends nothing more.
    heard(LOUNGE, [FRIEND]);
    sent = [];
    snapshotSeats([[LOUNGE, [FRIEND, ME]]]);
    expect(sent).toEqual([]);
  });

  it("is repeated on every reconnect until the server shows it heard", async () => {
    await leftWhileDown();
    snapshotSeats([[LOUNGE, [ME]]]);
    snapshotSeats([[LOUNGE, [ME]]]);
    expect(sent).toEqual([LEAVE, LEAVE]);
  });

  it.each<[string, () => Promise<void> | void]>([
    ["the page joined another room meanwhile", () => joinVoice(10, ARENA)],
    ["another account is signed in now", () => setApp({ me: self(FRIEND) })],
  ])("is not sent when %s", async (_, meanwhile) => {
    await leftWhileDown();
    await meanwhile();
    sent = [];
    snapshotSeats([[LOUNGE, [FRIEND, ME]]]);
    expect(sent).not.toContainEqual(LEAVE);
  });
});

describe("seats that are not this page's leave", () => {
  it("leaves alone a seat in a channel the page never left (another device of the user)", async () => {
    snapshotSeats([[ARENA, [ME]]]);
    await leftWhileDown();
    snapshotSeats([[ARENA, [ME]]]);
    expect(sent).toEqual([]);
  });

  it("leaves alone the user's return to the left channel on another device once the leave was heard", async () => {
    await joinVoice(10, LOUNGE);
    await leaveVoice(true);
    heard(LOUNGE, []);
    heard(LOUNGE, [ME]);
    sent = [];
    snapshotSeats([[LOUNGE, [ME]]]);
    expect(sent).toEqual([]);
  });

  it("forgets the leave once a snapshot no longer seats the user there", async () => {
    await leftWhileDown();
    snapshotSeats([[LOUNGE, [FRIEND]]]);
    snapshotSeats([[LOUNGE, [FRIEND, ME]]]);
    expect(sent).toEqual([]);
  });
});
