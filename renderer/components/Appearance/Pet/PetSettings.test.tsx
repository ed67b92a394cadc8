/*
 * Renders the settings block inside a hand-made form link that collects registered drafts, so the
 * test can play the page's Save and Reset itself. It then compares three things along the way:
 * what the switch shows, what the draft reports as dirty, and what the pet store holds.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import { petStore } from "../../../lib/pet/preferences";
import { SettingsFormContext, type DraftRef, type SettingsFormLink } from "../../../lib/settingsForm";
import { resetStore, self } from "../../../lib/store/store.testing";
import { PetSettings } from "./PetSettings";

/**
 * Shared by the whole file; the function returned from register takes the draft out again.
 */
const drafts: DraftRef[] = [];
const link: SettingsFormLink = {
  register(draft) {
    drafts.push(draft);
    return () => void drafts.splice(drafts.indexOf(draft), 1);
  },
  changed: () => undefined,
  saveAll: () => Promise.resolve(true),
  releaseUnloadGuard: () => undefined,
};
const Form = ({ children }: { children: ReactNode }) => <SettingsFormContext.Provider value={link}>{children}</SettingsFormContext.Provider>;
/**
 * Reads the ref anew on each call, because the draft's dirty flag and callbacks belong to the
 * latest render.
 */
const draft = () => drafts[0]?.current;

beforeEach(() => {
  // Server address and user id 1 must match the petStore arguments in the test, or the component
  // would write to another account's record.
  installTestPage({ prefs: { serverUrl: "https://app.example" } });
  resetStore({ status: "ready", me: self(1) });
});
afterEach(cleanup);

it("the switch and the reset wait for Save, then write into the account's pet record in one change", async () => {
  const store = petStore("https://app.example", 1);
  // Starting off the corner and collapsed gives the reset something to change.
  store.set({ position: { x: 0.2, y: 0.3 }, collapsed: true });
  render(
    <Form>
      <PetSettings />
    </Form>,
  );
  const toggle = screen.getByRole("switch", { name: t("PetSettings_005") });
  expect(toggle.getAttribute("aria-checked")).toBe("true");
  expect(draft()?.dirty).toBe(false);
  fireEvent.click(toggle);
  fireEvent.click(screen.getByRole("button", { name: t("TavrillCompanion_021") }));
  expect(draft()?.dirty).toBe(true);
  // Both presses have happened, yet the record is untouched until save runs.
  expect(store.get().enabled).toBe(true);
  await act(async () => {
    await draft()?.save();
  });
  expect(store.get()).toEqual({ enabled: false, collapsed: false, position: { x: 1, y: 1 } });
  expect(draft()?.dirty).toBe(false);

  // Pressing twice is no change; reset drops the local state.
  fireEvent.click(screen.getByRole("switch"));
  // The stored value is now false: the first press wants true, the second wants false, which
  // equals the record again.
  fireEvent.click(screen.getByRole("switch"));
  expect(draft()?.dirty).toBe(false);
  fireEvent.click(screen.getByRole("switch"));
  act(() => draft()?.reset());
  expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
});
