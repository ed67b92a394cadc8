/*
 * Exercises the settings form through small sections whose saves and resets follow a script:
 * succeed, fail, or wait until the test lets them go. The sections log each run, so the tests can
 * check which drafts ran and in what order, while the save bar is read through its role and text.
 * The leaving tests ask settingsNavigation directly, or send a beforeunload event, to see whether
 * the form objects. The script and the scroll mock are module variables made new before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../lib/i18n";
import { ApiError } from "../../lib/rest/apiError";
import { errorText } from "../../lib/rest/errorText";
import { settingsNavigation, useSettingsDraft } from "../../lib/settingsForm";
import { SettingsForm } from "./SettingsForm";

/**
 * How a scripted run ends; "wait" leaves it pending until the test calls the section's release
 * function.
 */
type Outcome = "ok" | "fail" | "wait";

interface Script {
  log: string[];
  /** How each section's next save or reset ends. */
  outcome: Record<string, Outcome>;
  /** Finishes a waiting run of a section. */
  release: Record<string, () => void>;
}

let script: Script;

/**
 * A section with one text field that is dirty while its text differs from the last saved text.
 * Both of its draft callbacks go through finish, which logs the run and then acts out the scripted
 * outcome.
 */
function Section({ name, valid = true }: { name: string; valid?: boolean }) {
  const [value, setValue] = useState("");
  const [saved, setSaved] = useState("");
  const finish = (kind: "save" | "reset") => {
    script.log.push(`${name}:${kind}`);
    // Saving makes the current text the saved one, and resetting brings the saved text back.
    // Either way the two become equal and the section is clean.
    const done = () => (kind === "save" ? setSaved(value) : setValue(saved));
    // A section the script does not name succeeds.
    const outcome = script.outcome[name] ?? "ok";
    if (outcome === "fail") return Promise.reject(new ApiError("role_too_low", 403));
    // The release function applies the change before it resolves, so the section's new state is
    // already queued when the form's run goes on. Until then the promise stays pending and the
    // form stays busy.
    if (outcome === "wait") return new Promise<void>((resolve) => (script.release[name] = () => (done(), resolve())));
    done();
    return Promise.resolve();
  };
  useSettingsDraft({ dirty: value !== saved, valid, save: () => finish("save"), reset: () => finish("reset") });
  return (
    <label>
      {name}
      <input aria-label={name} value={value} onChange={(event) => setValue(event.target.value)} />
    </label>
  );
}

/**
 * Uses a query that returns null when nothing matches, so tests can assert absence. The name stays
 * the same while the visible status changes, because the bar's label is the pending text
 * throughout.
 */
const bar = () => screen.queryByRole("region", { name: t("settingsPending") });
const saveButton = () => screen.getByRole("button", { name: t("settingsSave") });
const resetButton = () => screen.getByRole("button", { name: t("settingsReset") });
const type = (name: string, text: string) => fireEvent.change(screen.getByLabelText(name), { target: { value: text } });
const flush = () => act(async () => {});

let scrolled: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setLanguage("en");
  script = { log: [], outcome: {}, release: {} };
  scrolled = vi.fn();
  // A refused leave scrolls the bar into view, so the method has to exist on elements here; the
  // mock also records its arguments.
  Element.prototype.scrollIntoView = scrolled as unknown as Element["scrollIntoView"];
});
afterEach(() => {
  cleanup();
  // The language outlives the rendered tree, so it is put back by hand.
  setLanguage("zh");
});

describe("the save bar", () => {
  it("shows only while something is unsaved", () => {
    render(
      <SettingsForm>
        <Section name="a" />
      </SettingsForm>,
    );
    expect(bar()).toBeNull();
    type("a", "x");
    expect(bar()).not.toBeNull();
    expect(bar()!.textContent).toContain(t("settingsPending"));
    // Typing the saved text back makes the section clean again without a save or a reset.
    type("a", "");
    expect(bar()).toBeNull();
  });

  // Section b is invalid from the start, but that counts only once it is dirty. Reset stays
  // available then, because dropping changes needs no valid values.
  it("disables saving for a dirty invalid section, not for an invalid clean one", () => {
    render(
      <SettingsForm>
        <Section name="a" />
        <Section name="b" valid={false} />
      </SettingsForm>,
    );
    type("a", "x");
    expect(saveButton()).not.toHaveProperty("disabled", true);
    type("b", "y");
    expect(saveButton()).toHaveProperty("disabled", true);
    expect(resetButton()).toHaveProperty("disabled", false);
  });

  it("saves in registration order, disables the fields meanwhile, and hides once all is saved", async () => {
    script.outcome = { first: "wait" };
    render(
      <SettingsForm>
        <Section name="first" />
        <Section name="clean" />
        <Section name="second" />
      </SettingsForm>,
    );
    // Typed in the opposite order to the markup, to show that the run follows registration and not
    // the order of editing.
    type("second", "2");
    type("first", "1");
    fireEvent.click(saveButton());
    // The second section is not started while the first is pending, so the runs go one after the
    // other.
    expect(script.log).toEqual(["first:save"]);
    expect(bar()!.textContent).toContain(t("settingsSaving"));
    // The group role belongs to the fieldset around the sections; disabling it disables the fields
    // inside.
    expect(screen.getByRole("group")).toHaveProperty("disabled", true);
    expect(saveButton()).toHaveProperty("disabled", true);
    expect(resetButton()).toHaveProperty("disabled", true);

    // Ends the first section's wait; the run then skips the clean section and goes on to the
    // second.
    await act(async () => script.release.first!());
    await flush();
    expect(script.log).toEqual(["first:save", "second:save"]);
    expect(bar()).toBeNull();
    expect(screen.getByRole("group")).toHaveProperty("disabled", false);
  });

  it("stops at the failing section, leaves the rest dirty and shows the error", async () => {
    script.outcome = { second: "fail" };
    render(
      <SettingsForm>
        <Section name="first" />
        <Section name="second" />
        <Section name="third" />
      </SettingsForm>,
    );
    type("first", "1");
    type("second", "2");
    type("third", "3");
    fireEvent.click(saveButton());
    await flush();
    // The failure ends the run, so third is neither saved nor logged.
    expect(script.log).toEqual(["first:save", "second:save"]);
    expect(screen.getByRole("alert").textContent).toBe(errorText(new ApiError("role_too_low", 403)));
    expect(bar()!.getAttribute("data-attention")).toBe("true");

    script.outcome = {};
    fireEvent.click(resetButton());
    await flush();
    // The slice skips the two earlier saves. First was saved before the failure and is clean, so
    // only second and third are reset.
    expect(script.log.slice(2)).toEqual(["second:reset", "third:reset"]);
    expect(bar()).toBeNull();
    // The reset returns each field to its last saved text: first keeps 1, while third, which was
    // not saved, goes back to empty.
    expect((screen.getByLabelText("first") as HTMLInputElement).value).toBe("1");
    expect((screen.getByLabelText("third") as HTMLInputElement).value).toBe("");
  });
});

describe("leaving", () => {
  it("refuses while changes are unsaved, points at the bar, and keeps the text after a failed save", async () => {
    render(
      <SettingsForm>
        <Section name="a" />
      </SettingsForm>,
    );
    expect(settingsNavigation.allow()).toBe(true);
    type("a", "x");
    let allowed = true;
    // Wrapped in act because a refusal marks the form as blocked, and the bar has to be drawn
    // again before it is read.
    act(() => {
      allowed = settingsNavigation.allow();
    });
    expect(allowed).toBe(false);
    expect(scrolled).toHaveBeenCalledWith({ behavior: "smooth", block: "nearest" });
    expect(bar()!.textContent).toContain(t("settingsBeforeLeaving"));
    expect(bar()!.getAttribute("data-attention")).toBe("true");

    script.outcome = { a: "fail" };
    fireEvent.click(saveButton());
    await flush();
    // The failed save does not clear the block: the leave text stays, with the error beside it.
    expect(bar()!.textContent).toContain(t("settingsBeforeLeaving"));
    expect(screen.getByRole("alert")).not.toBeNull();

    script.outcome = {};
    fireEvent.click(saveButton());
    await flush();
    expect(bar()).toBeNull();
    expect(settingsNavigation.allow()).toBe(true);
  });

  // Undoing by hand hides the bar and allows leaving, yet the block from the earlier refusal is
  // remembered and shows again with the next change.
  it("keeps the block when the user undoes by hand, so the bar comes back with the leave text", () => {
    render(
      <SettingsForm>
        <Section name="a" />
      </SettingsForm>,
    );
    type("a", "x");
    act(() => void settingsNavigation.allow());
    type("a", "");
    expect(bar()).toBeNull();
    expect(settingsNavigation.allow()).toBe(true);
    type("a", "again");
    expect(bar()!.textContent).toContain(t("settingsBeforeLeaving"));
  });

  it("refuses while a save runs", async () => {
    script.outcome = { a: "wait" };
    render(
      <SettingsForm>
        <Section name="a" />
      </SettingsForm>,
    );
    type("a", "x");
    fireEvent.click(saveButton());
    // The section is still unsaved while its save is pending, so leaving is refused until the
    // release below.
    act(() => expect(settingsNavigation.allow()).toBe(false));
    await act(async () => script.release.a!());
    await flush();
    expect(settingsNavigation.allow()).toBe(true);
  });

  // With no form around it there is nothing to register the draft with, so the section stays dirty
  // without a bar or a guard.
  it("lets a section outside any form work as plain content and never block", () => {
    render(<Section name="loose" />);
    type("loose", "x");
    expect(settingsNavigation.allow()).toBe(true);
    expect(bar()).toBeNull();
  });

  it("stops guarding once the form is gone", () => {
    const view = render(
      <SettingsForm>
        <Section name="a" />
      </SettingsForm>,
    );
    type("a", "x");
    // Unmounting with unsaved text must take the guard away too, or later navigation would be
    // refused by a form that no longer exists.
    view.unmount();
    expect(settingsNavigation.allow()).toBe(true);
  });

  it("asks the platform to confirm a reload only while changes are unsaved", () => {
    const view = render(
      <SettingsForm>
        <Section name="a" />
      </SettingsForm>,
    );
    const unload = () => {
      // It has to be cancelable: on any other event preventDefault has no effect and
      // defaultPrevented would stay false.
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    type("a", "x");
    expect(unload()).toBe(true);
    view.unmount();
    expect(unload()).toBe(false);
  });
});

it("follows the language", () => {
  render(
    <SettingsForm>
      <Section name="a" />
    </SettingsForm>,
  );
  type("a", "x");
  act(() => setLanguage("zh"));
  // Found by its Chinese name, since t now reads the new language and the bar's label must have
  // changed along with its buttons.
  expect(screen.getByRole("region", { name: t("settingsPending") }).textContent).toContain(t("settingsSave"));
});
