/*
 * Drives the account page inside a real SettingsForm, since the Save button and the pending bar
 * belong to the form and not to the page. Each test renders with a known user in the store, edits
 * fields by their labels, and then looks at the inputs, the API call or the store. The API methods
 * are spied on, so no request leaves the test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SelfUser } from "../../../shared/records";
import { setLanguage, t } from "../../lib/i18n";
import { getApp, setApp } from "../../lib/store";
import { resetStore, self } from "../../lib/store/store.testing";
import { Account } from "./Account";
import { SettingsForm } from "./SettingsForm";
import { page } from "../../lib/page/context";

const me: SelfUser = { ...self(1, "Mika"), patSuffix: "gently", avatarColor: "#ffe600" };
/**
 * An async act with an empty body lets settled promises and the state updates they cause finish
 * before the next assertion.
 */
const flush = () => act(async () => {});
const nameField = () => screen.getByLabelText<HTMLInputElement>(t("UserSettings_086"));
const suffixField = () => screen.getByLabelText<HTMLInputElement>(t("UserSettings_088"));
const saveButton = () => screen.getByRole<HTMLButtonElement>("button", { name: t("settingsSave") });

// `me` is put both at the top of the store and into `users`, because a save has to update the two
// copies together.
beforeEach(() => {
  setLanguage("en");
  resetStore({ status: "ready", me, users: new Map([[1, me]]) });
  vi.spyOn(page().api, "recovery").mockResolvedValue({ code: null });
  // The page's profile sections ask for these on their own; they stay unanswered here.
  vi.spyOn(page().api, "userExtra").mockReturnValue(new Promise(() => undefined));
  vi.spyOn(page().api, "myGender").mockReturnValue(new Promise(() => undefined));
  // A plain assignment and not a spy, so restoreAllMocks does not undo it.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The language is state shared by the module, so the change made before each test is taken back
  // here.
  setLanguage("zh");
});

function show() {
  render(
    <SettingsForm>
      <Account />
    </SettingsForm>,
  );
}

describe("the account page", () => {
  it("keeps Save from a name of blanks only", () => {
    show();
    // Three blanks would pass a bare length check, so this shows that the name is judged after
    // trimming.
    fireEvent.change(nameField(), { target: { value: "   " } });
    expect(saveButton().disabled).toBe(true);
  });

  it("saves the name and suffix without blanks, puts the answer into the store and shows the fields trimmed", async () => {
    // The mock echoes the changes merged over `me`, as a server's answer would, so the store
    // assertions below see what was sent.
    const updateMe = vi.spyOn(page().api, "updateMe").mockImplementation(async (changes) => ({ ...me, ...changes }) as SelfUser);
    show();
    await flush();
    fireEvent.change(nameField(), { target: { value: "  Mika Neo " } });
    fireEvent.change(suffixField(), { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "#4fb3ff" }));
    fireEvent.click(saveButton());
    await flush();
    // The blank suffix goes out as null, not as an empty string, and the name without its outer
    // blanks.
    expect(updateMe).toHaveBeenCalledWith({ displayName: "Mika Neo", patSuffix: null, avatarColor: "#4fb3ff" });
    expect(getApp().me?.displayName).toBe("Mika Neo");
    expect(getApp().users.get(1)?.displayName).toBe("Mika Neo");
    expect(nameField().value).toBe("Mika Neo");
    // The bar disappears only if the saved fields and the new `me` count as equal; an input left
    // untrimmed could keep the page dirty.
    expect(screen.queryByRole("region", { name: t("settingsPending") })).toBeNull();
  });

  it("lets a rename from another device reach the untouched name and keeps the suffix being typed", () => {
    show();
    fireEvent.change(suffixField(), { target: { value: "softly" } });
    // Both fields change in the store at once, but only the suffix was edited, so the two inputs
    // must react differently.
    act(() => setApp({ me: { ...me, displayName: "Mika Elsewhere", patSuffix: "loudly" } }));
    expect(nameField().value).toBe("Mika Elsewhere");
    expect(suffixField().value).toBe("softly");
  });

  it("sends the user to the save bar before a nickname change while something is unsaved", () => {
    // The page draws one nickname button per server in the store, so a server with this user as
    // member is needed first.
    setApp({ servers: [{ id: 9, name: "Guild", ownerId: 2, channels: [], categories: [], members: [{ userId: 1, nick: null, roles: [], timeoutUntil: null, serverMuted: false }], roles: [], plugins: [] }] });
    show();
    fireEvent.change(nameField(), { target: { value: "Other" } });
    fireEvent.click(screen.getByRole("button", { name: `${t("UserSettings_093")} Guild` }));
    // The click must not open the nickname dialog, as leaving the page would put the unsaved name
    // at risk.
    expect(getApp().modal).toBeNull();
    expect(screen.getByRole("region", { name: t("settingsPending") }).getAttribute("data-attention")).toBe("true");
  });
});
