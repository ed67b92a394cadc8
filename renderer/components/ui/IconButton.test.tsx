/*
 * Checks that one label serves as name and tooltip and that the icon is drawn directly inside the
 * button.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IconButton } from "./IconButton";

afterEach(cleanup);

describe("IconButton", () => {
  it("takes its label as both its accessible name and its tooltip, and is no submit button", () => {
    const onClick = vi.fn();
    // A button without a type submits its form in HTML; the throwing handler would expose that
    // when the click below lands.
    render(
      <form onSubmit={() => { throw new Error("submitted"); }}>
        <IconButton label="Close" className="close" icon={<svg data-testid="mark" />} onClick={onClick} />
      </form>,
    );
    const button = screen.getByRole("button", { name: "Close" });
    expect(button.title).toBe("Close");
    expect(button.className).toBe("close");
    expect(screen.getByTestId("mark").parentElement).toBe(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
