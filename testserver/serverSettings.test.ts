/*
 * Checks who may change a server's looks and roles, and how uploaded pictures and recent avatars
 * are handled. Each request is sent over HTTP as a named demo user, and most expectations compare
 * the whole reply, so a refusal must match in both status and error code. The role tests first
 * write a ranking straight into the live world and then let users of different rank act on it.
 * Some of them read the result back from that world instead of asking the API.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "./server";
import { call as callOn, type Reply, serverPerFile } from "./streams.testing";
import type { ServerRecord } from "./world";

let server: TestServer;
// `server` is assigned only when the callback runs, so the helpers below read it at call time. It
// has no value yet while the `describe` bodies and case tables are being set up.
serverPerFile((started) => (server = started));

/**
 * Makes a new session for every call, so tests name a user and never sign in or carry a token
 * along.
 */
const call = (user: string, method: string, apiPath: string, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, server.tokenFor(user), body);
const refused = (status: number, code: string): Reply => ({ status, body: { error: code } });
/**
 * A function and not a constant, because a reset replaces the world and a record kept from before
 * would belong to the old one.
 */
const nightOwls = (): ServerRecord => server.world.servers.get(10) as ServerRecord;

/**
 * Far too short to be a whole picture. That it is accepted as an icon shows that the server goes
 * by the opening bytes and doesn't decode the image.
 */
const PNG: Uint8Array<ArrayBuffer> = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * An SVG is markup that can carry script, so it must be refused even when its name and type claim
 * a PNG.
 */
const SVG: Uint8Array<ArrayBuffer> = new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>");

/**
 * `name` and `type` are only what the sender claims about `bytes`. No content type is set on the
 * request, since `fetch` derives it from the form together with the boundary the server needs to
 * split it.
 */
async function upload(user: string, apiPath: string, bytes: Uint8Array<ArrayBuffer>, name: string, type: string): Promise<Reply> {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), name);
  const res = await fetch(server.url + apiPath, { method: "POST", headers: { authorization: `Bearer ${server.tokenFor(user)}` }, body: form });
  return { status: res.status, body: (await res.json()) as unknown };
}

/** jun (2) holds the Moderator role (31, position 1); give it MANAGE_ROLES and KICK, and add roles above and below. */
function arrangeRanks(): void {
  // A higher position outranks a lower one. Moderator moves up to 2 so that Crew fits between it
  // and the default role, which is carried over at the end. Members aren't touched, so jun keeps
  // role 31.
  const owls = nightOwls();
  owls.roles = [
    { id: 40, name: "Admins", color: null, position: 3, permissions: 1, isDefault: false, hoist: false },
    { id: 31, name: "Moderator", color: null, position: 2, permissions: 4 | 64, isDefault: false, hoist: false },
    { id: 41, name: "Crew", color: null, position: 1, permissions: 0, isDefault: false, hoist: false },
    ...owls.roles.filter((role) => role.isDefault),
  ];
}

describe("server looks", () => {
  it("takes a picture by its bytes, whatever its name says", async () => {
    const icon = await upload("mika", "/api/servers/10/icon", PNG, "icon.gif", "image/gif");
    expect(icon.status).toBe(200);
    expect(icon.body).toMatchObject({ iconUrl: expect.stringMatching(/^\/uploads\//) });
    expect(await upload("mika", "/api/servers/10/banner", SVG, "banner.png", "image/png")).toEqual(refused(400, "not_an_image"));
  });

  it("lets only the owner rename, and holders of MANAGE_SERVER change the crop", async () => {
    expect(await call("jun", "PATCH", "/api/servers/10", { name: "Mine" })).toEqual(refused(403, "forbidden"));
    // The crop itself is harmless input, so the refusal is about lena's rights. The owner's call
    // below changes only the zoom and fails on the value.
    expect(await call("lena", "PUT", "/api/servers/10/banner-crop", { x: 0.5, y: 0.5, zoom: 1 })).toEqual(refused(403, "forbidden"));
    expect((await call("mika", "PATCH", "/api/servers/10", { name: "  Owls  " })).body).toMatchObject({ name: "Owls" });
    expect(await call("mika", "PUT", "/api/servers/10/banner-crop", { x: 0.5, y: 0.5, zoom: 4 })).toEqual(refused(400, "invalid_input"));
  });
});

describe("roles checked against the actor's rank and rights", () => {
  it("the owner creates a role below every other, gives it, and the member holds it", async () => {
    const created = await call("mika", "POST", "/api/servers/10/roles", { name: "Raiders", color: "#ff5c7a", permissions: 32, hoist: false });
    // Position 1 is the lowest place above the default role, which stays at 0.
    expect(created.body).toMatchObject({ name: "Raiders", position: 1 });
    const id = (created.body as { id: number }).id;
    expect((await call("mika", "PUT", `/api/servers/10/members/3/roles`, { roleIds: [id] })).status).toBe(204);
    // The member's list names the given role alone; the default role isn't stored there.
    expect(nightOwls().members.find((member) => member.userId === 3)?.roles).toEqual([id]);
  });

  // jun's rights are 4 | 64 = 68. Neither 128 nor 2 is among them, so both are forbidden, while 1
  // has an error of its own. An equal rank is refused like a higher one. The incomplete order is
  // sent by the owner, so rank can't be what refuses it.
  it.each([
    ["a member without MANAGE_ROLES creates a role", "lena", "POST", "/api/servers/10/roles", { name: "x", color: null, permissions: 0, hoist: false }, 403, "forbidden"],
    ["a member without MANAGE_ROLES sets roles", "lena", "PUT", "/api/servers/10/members/4/roles", { roleIds: [41] }, 403, "forbidden"],
    ["editing a role at the actor's own rank", "jun", "PATCH", "/api/roles/31", { name: "Boss" }, 403, "role_too_low"],
    ["editing a role above", "jun", "PATCH", "/api/roles/40", { permissions: 0 }, 403, "role_too_low"],
    ["switching on a right the actor lacks", "jun", "PATCH", "/api/roles/41", { permissions: 128 }, 403, "forbidden"],
    ["switching on administrator as a non-owner", "jun", "PATCH", "/api/roles/41", { permissions: 1 }, 403, "owner_only_admin"],
    ["creating a role with a right the actor lacks", "jun", "POST", "/api/servers/10/roles", { name: "x", color: null, permissions: 2, hoist: false }, 403, "forbidden"],
    ["reordering a role at or above the actor", "jun", "PUT", "/api/servers/10/roles/order", { roleIds: [40, 41, 31] }, 403, "role_too_low"],
    ["giving a role at the actor's rank", "jun", "PUT", "/api/servers/10/members/4/roles", { roleIds: [31] }, 403, "role_too_low"],
    ["deleting a role above", "jun", "DELETE", "/api/roles/40", undefined, 403, "role_too_low"],
    ["an order that leaves a role out", "mika", "PUT", "/api/servers/10/roles/order", { roleIds: [40, 31] }, 400, "invalid_input"],
  ])("refuses %s", async (_case, user, method, apiPath, body, status, code) => {
    arrangeRanks();
    expect(await call(user, method, apiPath, body)).toEqual(refused(status, code));
  });

  it("within the rules the change goes through: a right switched off, a role given, a lower order", async () => {
    arrangeRanks();
    // Gives Crew a right that jun lacks. Going from 128 to 64 switches that right off and switches
    // on only 64, which jun holds, so just the added rights need to be the actor's own.
    nightOwls().roles.find((role) => role.id === 41)!.permissions = 128;
    expect((await call("jun", "PATCH", "/api/roles/41", { permissions: 64 })).body).toMatchObject({ permissions: 64 });
    expect((await call("jun", "PUT", "/api/servers/10/members/4/roles", { roleIds: [41] })).status).toBe(204);
    // Only the role below may move; the ones at and above keep their places and positions.
    server.world.servers.get(10)!.roles.splice(2, 0, { id: 42, name: "Fans", color: null, position: 0.5, permissions: 0, isDefault: false, hoist: false });
    // The default role isn't part of the list. Roles 40 and 31 are sent in their present places,
    // which keeps them out of the change.
    expect((await call("jun", "PUT", "/api/servers/10/roles/order", { roleIds: [40, 31, 42, 41] })).status).toBe(204);
    // The moved roles share out the positions they already had: Fans and Crew held 0.5 and 1, and
    // now Fans comes first with 1 and Crew follows with 0.5.
    expect(nightOwls().roles.map((role) => [role.id, role.position])).toEqual([
      [40, 3],
      [31, 2],
      [42, 1],
      [41, 0.5],
      [30, 0],
    ]);
  });
});

describe("avatars", () => {
  it("keeps uploads as recent avatars, newest first, and takes one back", async () => {
    const first = await upload("lena", "/api/me/avatar", PNG, "a.png", "image/png");
    await upload("lena", "/api/me/avatar", PNG, "b.png", "image/png");
    const recent = (await call("lena", "GET", "/api/me/avatars")).body as { file: string; url: string }[];
    // Both uploads have identical bytes and still count as two entries.
    expect(recent).toHaveLength(2);
    // Newest first puts the earlier upload at index 1, and that is the one taken back below.
    expect(recent[1]?.url).toBe((first.body as { avatarUrl: string }).avatarUrl);
    expect((await call("lena", "PUT", "/api/me/avatar", { file: recent[1]?.file })).body).toMatchObject({ avatarUrl: recent[1]?.url });
    expect(await call("lena", "PUT", "/api/me/avatar", { file: "someone-elses" })).toEqual(refused(404, "not_found"));
    expect(await upload("lena", "/api/me/avatar", SVG, "a.png", "image/png")).toEqual(refused(400, "not_an_image"));
  });
});
