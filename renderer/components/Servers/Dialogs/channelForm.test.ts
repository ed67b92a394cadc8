/*
 * Tests the pure functions behind the channel dialog: the starting form, the name sent, the
 * request bodies for updating and creating, and the access list. The cases run on a sample
 * community whose channels 70 to 73 are plain text, voice, room codes and vault. Bodies are
 * compared strictly, because which fields are left out matters as much as their values.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Channel } from "../../../../shared/records";
import { setLanguage } from "../../../lib/i18n";
import { channel } from "../../../lib/store/store.testing";
import { channelAccess, createBody, initialChannelForm, nameToSend, updateBody, type ChannelForm, type ChannelType } from "./channelForm";
import { ADMIN, ADMIN_ROLE, community, MOD_ROLE, MODERATOR, OWNER, PLAIN } from "./dialogs.testing";

/**
 * The plugin entry is what `quipsOffered` looks for; the communities built without it serve as the
 * counterpart.
 */
const withAssistant = community({ plugins: ["tavrill"] });
const find = (id: number): Channel => withAssistant.channels.find((candidate) => candidate.id === id) ?? channel(id, 7);

// Some tests switch to English, and default names depend on the language, so it is put back after
// each one.
afterEach(() => setLanguage("zh"));

describe("the channel form", () => {
  // The order tested is special, then kind, then the requested kind. Channel 72 is a text channel
  // marked as codes and gives "codes"; channel 71 gives "voice" although the request says text.
  it.each<[string, Channel | null, "text" | "voice", ChannelType]>([
    ["a new text channel", null, "text", "text"],
    ["a new voice channel", null, "voice", "voice"],
    ["an edited room-code channel", find(72), "text", "codes"],
    ["an edited vault", find(73), "text", "vault"],
    ["an edited voice channel, whatever the request says", find(71), "text", "voice"],
  ])("takes its type from %s", (_case, edited, chKind, type) => {
    expect(initialChannelForm(edited, chKind).type).toBe(type);
  });

  it("starts from the edited channel's values, or empty ones", () => {
    expect(initialChannelForm(find(70), "text")).toEqual({
      type: "text",
      name: "general",
      topic: "hello",
      private: false,
      allowed: [PLAIN],
      allowedRoles: [MOD_ROLE.id],
      quips: false,
    });
    // With no channel to copy from, only the type is filled, from the requested kind.
    expect(initialChannelForm(null, "voice")).toEqual({ type: "voice", name: "", topic: "", private: false, allowed: [], allowedRoles: [], quips: false });
  });
});

describe("the name sent", () => {
  // The English run types blanks and the Chinese run types nothing, so both kinds of empty name
  // are covered.
  it.each<[ChannelType, string, string]>([
    ["text", "new-channel", "新频道"],
    ["voice", "new-voice", "新语音"],
    ["codes", "Room codes", "房间码"],
    ["vault", "Confidential", "机密"],
  ])("an empty %s channel is named after its type in the current language", (type, english, chinese) => {
    setLanguage("en");
    expect(nameToSend({ type, name: "   " })).toBe(english);
    setLanguage("zh");
    expect(nameToSend({ type, name: "" })).toBe(chinese);
  });

  it("is the typed name, trimmed", () => {
    expect(nameToSend({ type: "voice", name: "  duo  " })).toBe("duo");
  });
});

describe("the body of updateChannel", () => {
  // Name and topic are padded with blanks so that the expected bodies also prove the trimming.
  const form = (edited: Channel, patch: Partial<ChannelForm> = {}): ChannelForm => ({
    ...initialChannelForm(edited, edited.kind),
    name: " renamed ",
    topic: " about ",
    ...patch,
  });

  // Columns are the case name, the edited channel, the acting user, whether the assistant is on,
  // and the exact body expected.
  it.each<[string, Channel, number, boolean, object]>([
    [
      "a plain text channel of a server with the assistant",
      find(70),
      OWNER,
      true,
      { name: "renamed", topic: "about", private: true, allowed: [PLAIN], allowedRoles: [MOD_ROLE.id], quips: true },
    ],
    [
      "a plain text channel of a server without it",
      find(70),
      OWNER,
      false,
      { name: "renamed", topic: "about", private: true, allowed: [PLAIN], allowedRoles: [MOD_ROLE.id] },
    ],
    ["a voice channel", find(71), OWNER, true, { name: "renamed", private: true, allowed: [], allowedRoles: [] }],
    ["a room-code channel", find(72), ADMIN, true, { name: "renamed", topic: "about", private: true, allowed: [], allowedRoles: [] }],
    ["a vault edited by its owner", find(73), OWNER, true, { name: "renamed", topic: "about", private: true, allowed: [PLAIN], allowedRoles: [] }],
    ["a vault edited by an administrator", find(73), ADMIN, true, { name: "renamed", topic: "about" }],
  ])("for %s holds exactly its fields, never kind or special", (_case, edited, meId, assistant, body) => {
    const server = assistant ? withAssistant : community();
    // Every form has quips on, yet only the plain text channel with the assistant may send it.
    // Strict equality also rejects keys present with the value undefined. The administrator's
    // vault edit carries no access fields, because only the owner may change those.
    expect(updateBody(form(edited, { private: true, quips: true }), server, meId)).toStrictEqual(body);
  });

  it("sends a vault as private even when the switch, hidden for vaults, is off", () => {
    // The form says false and the body must say true, since for a vault `updateBody` ignores the
    // switch.
    expect(updateBody(form(find(73), { private: false }), withAssistant, OWNER)).toMatchObject({ private: true });
  });
});

describe("the body of createChannel", () => {
  // `initialChannelForm` takes a channel kind, so codes and vault start as text and get their type
  // afterwards. The blank topic should be sent as an empty string.
  const fresh = (type: ChannelType, patch: Partial<ChannelForm> = {}): ChannelForm => ({
    ...initialChannelForm(null, type === "voice" ? "voice" : "text"),
    type,
    topic: "  ",
    ...patch,
  });

  // Only codes and vault carry `special`. The vault row sets private to false and still expects
  // true, and the rows without a name expect the type's default.
  it.each<[ChannelType, Partial<ChannelForm>, object]>([
    ["text", { name: "guides", private: true, allowed: [PLAIN] }, { kind: "text", name: "guides", topic: "", private: true, allowed: [PLAIN], allowedRoles: [] }],
    ["voice", { topic: " chill " }, { kind: "voice", name: "new-voice", topic: "chill", private: false, allowed: [], allowedRoles: [] }],
    ["codes", {}, { kind: "text", special: "codes", name: "Room codes", topic: "", private: false, allowed: [], allowedRoles: [] }],
    ["vault", { private: false }, { kind: "text", special: "vault", name: "Confidential", topic: "", private: true, allowed: [], allowedRoles: [] }],
  ])("for a %s channel", (type, patch, body) => {
    setLanguage("en");
    expect(createBody(fresh(type, patch), 60)).toStrictEqual({ ...body, categoryId: 60 });
  });

  it("sends no category for a request without one", () => {
    // The request's category may be undefined, but the body states its absence as null.
    expect(createBody(fresh("text"), undefined).categoryId).toBeNull();
  });
});

describe("the access list", () => {
  it("of a private channel locks in the owner and administrators and offers no administrator role", () => {
    // The administrator is locked in by permission, so the role granting it isn't offered. Members
    // keep the server's order.
    expect(channelAccess(community(), "text")).toEqual({ alwaysIn: [OWNER, ADMIN], members: [PLAIN, MODERATOR], roles: [MOD_ROLE] });
  });

  it("of a vault locks in the owner alone and offers every other member and non-default role", () => {
    // The administrator moves from the locked ids to the choices, and the administrator role
    // becomes selectable, because administrators have no automatic access to a vault.
    expect(channelAccess(community(), "vault")).toEqual({ alwaysIn: [OWNER], members: [ADMIN, PLAIN, MODERATOR], roles: [ADMIN_ROLE, MOD_ROLE] });
  });
});
