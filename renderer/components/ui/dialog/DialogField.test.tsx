/*
 * Checks how DialogField ties a control to its label, hint and error, by drawing an input that
 * spreads the attributes it is handed.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogField } from "./DialogField";

afterEach(cleanup);

/**
 * Follows each id in aria-describedby to its element's text, in order; an id that leads nowhere
 * gives undefined, so a broken tie fails the comparison.
 */
const describedBy = (element: HTMLElement) =>
  (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent);

describe("DialogField", () => {
  it("ties the label to the control and describes it by its hint and error", () => {
    render(<DialogField label="Name" hint="Shown to everyone" error="Too long">{(control) => <input {...control} />}</DialogField>);
    const field = screen.getByRole("textbox", { name: "Name" });
    expect(describedBy(field)).toEqual(["Shown to everyone", "Too long"]);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByRole("alert").textContent).toBe("Too long");
  });

  it("describes nothing and is valid without hint or error, and keeps an id it is given", () => {
    // An empty error counts as none, so neither an alert line nor aria-invalid appears.
    render(<DialogField label="Name" id="folder-name" error="">{(control) => <input {...control} />}</DialogField>);
    const field = screen.getByRole("textbox", { name: "Name" });
    expect(field.id).toBe("folder-name");
    // The attribute must be absent, not empty.
    expect(field.hasAttribute("aria-describedby")).toBe(false);
    expect(field.hasAttribute("aria-invalid")).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
