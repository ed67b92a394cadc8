/*
 * Renders the role editor against a store holding one server and checks what each viewer may do
 * with a role. Every test picks a viewer and a role through openAs, acts on the screen, then reads
 * the controls or the recorded API call. Host takes the role from the store, so a store change
 * made mid-test reaches the editor as another user's edit would. The setup hooks install the page
 * with a fake API first, then load the settings form the editor is drawn in.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Role } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { PERM } from "../../../lib/permissions";
import { role } from "../../../lib/serverSettings/serverSettings.testing";
import { setApp, useApp } from "../../../lib/store";
import { member, resetStore, self, server as serverOf, settle, user } from "../../../lib/store/store.testing";
import { page } from "../../../lib/page/context";
import { installFeatures } from "../../../lib/page/page.testing";
import { settingsFeature } from "../../Settings/feature";
import { Slot } from "../../ui/Slot";
import { RoleEditor } from "./RoleEditor";
import { installTestPage } from "../../../lib/page/page.testing";

/**
 * Hoisted so that the same three mocks exist before the imports run and can be both handed to the
 * page and inspected by the tests.
 */
const api = vi.hoisted(() => ({ updateRole: vi.fn(), setMemberRoles: vi.fn(), deleteRole: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

// Jun (2) holds Mods (5, position 5) with MANAGE_ROLES and KICK; Crew (6) sits below and holds BAN, which Jun lacks.
const DEN = serverOf(10, {
  ownerId: 1,
  members: [member(1), member(2, null, [5]), member(3, null, [6]), member(4)],
  roles: [role(5, 5, PERM.MANAGE_ROLES | PERM.KICK_MEMBERS, { name: "Mods" }), role(6, 2, PERM.BAN_MEMBERS, { name: "Crew" }), role(99, 0, 0, { isDefault: true, name: "@everyone" })],
});

/**
 * Reads the server from the store instead of using DEN directly, so changeRole leads to a new role
 * prop. Draws nothing when the role is gone.
 */
function Host({ roleId }: { roleId: number }) {
  const server = useApp((s) => s.servers[0]);
  const shown = server?.roles.find((candidate) => candidate.id === roleId);
  return server && shown ? (
    <Slot name="SettingsForm">
      <RoleEditor server={server} role={shown} onDeleted={() => undefined} />
    </Slot>
  ) : null;
}

function openAs(meId: number, roleId: number) {
  resetStore({ me: self(meId), users: new Map([1, 2, 3, 4].map((id) => [id, user(id, `Person ${id}`)])), servers: [DEN] });
  render(<Host roleId={roleId} />);
}

/**
 * Builds new server and role objects rather than mutating DEN, which the tests share. Running
 * inside act lets the editor settle on the new role before the next assertion.
 */
const changeRole = (roleId: number, change: Partial<Role>) =>
  act(() => setApp((s) => ({ servers: s.servers.map((sv) => ({ ...sv, roles: sv.roles.map((r) => (r.id === roleId ? { ...r, ...change } : r)) })) })));
/**
 * Looks the switch up afresh on each call, by its translated label.
 */
const toggle = (key: Parameters<typeof t>[0]) => screen.getByRole("switch", { name: t(key) }) as HTMLButtonElement;

// The settings form comes from the settings feature, its code here before the first test draws it.
beforeEach(async () => {
  installFeatures(settingsFeature);
  await page().features.preload(["SettingsForm"]);
});
beforeEach(() => {
  setLanguage("en");
  // Drops the calls recorded by the previous test, so that call assertions see this test's calls
  // only.
  vi.clearAllMocks();
});
afterEach(cleanup);

describe("the role editor", () => {
  it("the everyone-role opens on permissions, has no display tab, and sends only its permissions", async () => {
    api.updateRole.mockResolvedValue({ ...DEN.roles[2], permissions: PERM.KICK_MEMBERS });
    openAs(2, 99);
    expect(screen.queryByRole("tab", { name: t("rolesDisplay") })).toBeNull();
    expect(screen.getByRole("tab", { name: t("ServerSettings_046") }).getAttribute("aria-selected")).toBe("true");
    // Role 99 starts with permissions 0, so one click leaves exactly KICK_MEMBERS in the draft, a
    // right Jun holds.
    fireEvent.click(toggle("permission_KICK_MEMBERS"));
    // The save waits for the mocked reply and then sets state, so settling happens inside the
    // async act.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("settingsSave") }));
      await settle();
    });
    expect(api.updateRole).toHaveBeenCalledWith(99, { permissions: PERM.KICK_MEMBERS });
  });

  it("a right the user lacks can be switched off but not on, and the role cannot be given to anyone", () => {
    openAs(2, 6);
    fireEvent.click(screen.getByRole("tab", { name: t("ServerSettings_046") }));
    expect(toggle("permission_BAN_MEMBERS").disabled).toBe(false);
    // The switch is judged by the draft: once BAN is off there, Jun cannot put it back, even
    // though nothing was saved.
    fireEvent.click(toggle("permission_BAN_MEMBERS"));
    expect(toggle("permission_BAN_MEMBERS").disabled).toBe(true);
    expect(screen.getAllByText(t("ServerSettings_048")).length).toBeGreaterThan(0);
    // The count in the tab's label is 1 because member 3 is the sole holder of Crew.
    fireEvent.click(screen.getByRole("tab", { name: t("rolesMembers", { count: 1 }) }));
    // Holders first; removing is allowed, adding is not.
    expect((screen.getByRole("button", { name: `${t("rolesRemove")} Person 3` }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole("button", { name: `${t("rolesAdd")} Person 4` }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a role at the user's own rank is read-only", () => {
    // Jun's highest role is Mods at position 5, the very role opened, so neither MANAGE_ROLES nor
    // holding it makes it editable.
    openAs(2, 5);
    expect(screen.getByText(t("ServerSettings_039"))).toBeTruthy();
    expect((screen.getByLabelText(t("ServerSettings_040")) as HTMLInputElement).disabled).toBe(true);
  });

  it("a clean draft follows another user's edit; a dirty one stays", () => {
    openAs(1, 6);
    changeRole(6, { name: "Raiders" });
    expect((screen.getByLabelText(t("ServerSettings_040")) as HTMLInputElement).value).toBe("Raiders");
    fireEvent.change(screen.getByLabelText(t("ServerSettings_040")), { target: { value: "Mine" } });
    // The draft now differs from its base, so the incoming name must not overwrite the typed one.
    changeRole(6, { name: "Theirs" });
    expect((screen.getByLabelText(t("ServerSettings_040")) as HTMLInputElement).value).toBe("Mine");
  });

  it("a blank name blocks Save", () => {
    openAs(1, 6);
    // Three spaces trim to an empty name, which makes the draft invalid although it has changed.
    fireEvent.change(screen.getByLabelText(t("ServerSettings_040")), { target: { value: "   " } });
    expect((screen.getByRole("button", { name: t("settingsSave") }) as HTMLButtonElement).disabled).toBe(true);
  });
});
