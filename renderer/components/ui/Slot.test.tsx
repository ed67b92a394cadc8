import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installFeatures } from "../../lib/page/page.testing";
import { Slot } from "./Slot";

afterEach(cleanup);

describe("a slot", () => {
  it("draws the installed feature's view with the properties given", () => {
    installFeatures({ id: "calls", slots: { CallButton: ({ channelId, disabled }) => <button type="button" title={disabled ?? ""}>{`call ${channelId}`}</button> } });
    render(<Slot name="CallButton" channelId={5} disabled="blocked" />);
    expect(screen.getByRole("button", { name: "call 5" }).title).toBe("blocked");
  });

  it("draws nothing when no installed feature fills it", () => {
    installFeatures();
    const { container } = render(<Slot name="CallButton" channelId={5} disabled={null} />);
    expect(container.childElementCount).toBe(0);
  });
});
