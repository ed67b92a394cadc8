/*
 * Runs the server overview inside the real settings form against mocked API calls and a real
 * store. A small host reads the server from the store, so renames from elsewhere and results of a
 * save come back to the view as a new prop. The cases cover a draft meeting an outside rename, a
 * save that fails halfway, and a user who is not the owner.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Server } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, setApp, useApp } from "../../../lib/store";
import { member, resetStore, self, server as serverOf, settle, user } from "../../../lib/store/store.testing";
import { page } from "../../../lib/page/context";
import { installFeatures } from "../../../lib/page/page.testing";
import { settingsFeature } from "../../Settings/feature";
import { Slot } from "../../ui/Slot";
import { Overview } from "./Overview";
import { installTestPage } from "../../../lib/page/page.testing";

/**
 * Hoisted above the imports by Vitest and shared by all tests, so calls pile up on the same
 * functions until they are cleared.
 */
const api = vi.hoisted(() => ({
  renameServer: vi.fn(),
  uploadServerIcon: vi.fn(),
  removeServerIcon: vi.fn(),
  uploadServerBanner: vi.fn(),
  removeServerBanner: vi.fn(),
  setServerBannerCrop: vi.fn(),
}));
// `void` drops the result, because Vitest would take a function returned from the hook as its
// cleanup.
beforeEach(() => void installTestPage({ api: api }));

/**
 * User 1 owns the server and user 2 is a plain member, so `openAs(1)` and `openAs(2)` give the two
 * roles. The icon address is needed for the button that removes the icon to be drawn at all.
 */
const DEN = serverOf(10, { name: "Den", ownerId: 1, members: [member(1), member(2)], iconUrl: "/icon.png" });

function Host() {
  const server = useApp((s) => s.servers[0]);
  return server ? (
    <Slot name="SettingsForm">
      <Overview server={server} />
    </Slot>
  ) : null;
}

/**
 * The store has to be filled before rendering, as `Host` draws nothing without a first server.
 */
function openAs(meId: number) {
  resetStore({ me: self(meId), users: new Map([1, 2].map((id) => [id, user(id)])), servers: [DEN] });
  render(<Host />);
}

const renameElsewhere = (name: string) => act(() => setApp((s) => ({ servers: s.servers.map((sv) => ({ ...sv, name })) })));
/**
 * Matched by its beginning only: for a user who is not the owner, the same label goes on with a
 * second text.
 */
const nameField = () => screen.getByLabelText(new RegExp(`^${t("ServerSettings_020")}`)) as HTMLInputElement;

// The settings form comes from the settings feature, its code here before the first test draws it.
beforeEach(async () => {
  installFeatures(settingsFeature);
  await page().features.preload(["SettingsForm"]);
});
beforeEach(() => {
  setLanguage("en");
  // Clears recorded calls, not the behaviour a test has set. The last test relies on it: it counts
  // one icon removal and no rename, though the test before it calls both.
  vi.clearAllMocks();
});
afterEach(cleanup);

describe("the overview", () => {
  it("an untouched name follows a rename from elsewhere; a typed name stays and keeps the form dirty", () => {
    openAs(1);
    renameElsewhere("Lair");
    expect(nameField().value).toBe("Lair");
    expect(screen.queryByRole("region", { name: t("settingsPending") })).toBeNull();
    fireEvent.change(nameField(), { target: { value: "Burrow" } });
    renameElsewhere("Nest");
    expect(nameField().value).toBe("Burrow");
    expect(screen.getByRole("region", { name: t("settingsPending") })).toBeTruthy();
  });

  it("a failing step stops the save: the rename stays done, the icon removal stays pending with the error shown", async () => {
    // Answers like a server that accepted the name, while the icon removal below is refused. The
    // save therefore gets past its first step and stops at the next.
    api.renameServer.mockImplementation(async (_id: number, name: string): Promise<Server> => ({ ...DEN, name }));
    api.removeServerIcon.mockRejectedValue(new ApiError("forbidden", 403));
    openAs(1);
    fireEvent.change(nameField(), { target: { value: " Lair " } });
    fireEvent.click(screen.getByRole("button", { name: t("ServerSettings_014") }));
    // The save runs over several promises, so the click and the wait share one `act`; without the
    // wait the checks would run before the steps are done.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("settingsSave") }));
      await settle();
    });
    expect(api.renameServer).toHaveBeenCalledWith(10, "Lair");
    expect(getApp().servers[0]?.name).toBe("Lair");
    // " Lair " was typed; the field now holds the trimmed name that was sent.
    expect(nameField().value).toBe("Lair");
    expect(screen.getByRole("alert").textContent).toBe(errorText(new ApiError("forbidden", 403)));
    expect(screen.getByRole("region", { name: t("settingsPending") })).toBeTruthy();
    // The icon is still shown as removed: the change waits for the next save.
    expect(screen.queryByRole("button", { name: t("ServerSettings_083") })).toBeNull();
  });

  it("for everyone but the owner the name is read-only, labelled owner only, and never sent", async () => {
    api.removeServerIcon.mockResolvedValue({ ...DEN, iconUrl: null });
    openAs(2);
    expect(nameField().disabled).toBe(true);
    expect(screen.getByText(t("ServerSettings_021"), { exact: false })).toBeTruthy();
    // The member needs some change of their own to save; removing the icon makes the form dirty
    // without touching the name.
    fireEvent.click(screen.getByRole("button", { name: t("ServerSettings_014") }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("settingsSave") }));
      await settle();
    });
    expect(api.removeServerIcon).toHaveBeenCalledTimes(1);
    expect(api.renameServer).not.toHaveBeenCalled();
  });
});
