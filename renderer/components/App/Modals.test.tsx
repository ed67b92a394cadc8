/*
 * Tests the modal router against the real store and fake timers. Small dialog views are installed
 * as a feature, requests are put into the store with openModal, confirm or setApp, and the
 * assertions read the backdrop and the view inside it. Most tests turn on the difference between a
 * closed request, which lingers for LEAVE_MS, and a replaced one, which is swapped straight away.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStore } from "../../lib/store/store.testing";
import { confirm, getApp, type ModalOf, openModal, setApp } from "../../lib/store";
import { installFeatures } from "../../lib/page/page.testing";
import { LEAVE_MS } from "../ui/useLinger";
import { serversFeature } from "../Servers/feature";
import { Modals } from "./Modals";

// Bare dialog views, with the servers feature's keys: the channel dialog keeps an edit in local state.
function ChannelModal({ m }: { m: ModalOf<"channel"> }) {
  // The initial value is read only on mount, so the field shows whether the router kept or
  // remounted the view: an edit survives a kept view, while a remount shows "channel " plus the id
  // again.
  const [name, setName] = useState(`channel ${m.channelId ?? "new"}`);
  return <input aria-label="channel name" value={name} onChange={(event) => setName(event.target.value)} />;
}
/**
 * The channel entry borrows its key from the servers feature, so the remount test below exercises
 * that feature's own key rather than a copy of it.
 */
const installDialogs = () =>
  installFeatures({
    id: "servers",
    dialogs: {
      channel: { view: (m) => <ChannelModal m={m} />, key: serversFeature.dialogs?.channel?.key },
      confirm: { view: (m) => <section role="dialog" aria-label={m.title} /> },
      server: { view: (m) => <section role="dialog" aria-label={`server ${m.serverId}`} /> },
    },
  });

const backdrop = () => screen.queryByTestId("modal-backdrop");

describe("the modal router", () => {
  beforeEach(() => {
    installDialogs();
    // The clock is faked before anything renders, so the exit delay runs on it and tests can step
    // through it exactly.
    vi.useFakeTimers();
    resetStore();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("renders nothing without a dialog, and the backdrop with the dialog's view with one", () => {
    render(<Modals />);
    expect(backdrop()).toBeNull();
    act(() => openModal({ kind: "server", serverId: 4, tab: "roles" }));
    expect(backdrop()?.className).toBe("modal-bg open");
    expect(screen.getByRole("dialog", { name: "server 4" })).toBeTruthy();
  });

  it("keeps a closed dialog on screen for its exit, marked closing, then removes it", () => {
    render(<Modals />);
    act(() => openModal({ kind: "server", serverId: 4, tab: "roles" }));
    act(() => setApp({ modal: null }));
    expect(backdrop()?.classList.contains("closing")).toBe(true);
    expect(screen.getByRole("dialog", { name: "server 4" })).toBeTruthy();
    // One millisecond before LEAVE_MS the backdrop must still be there; the next one removes it,
    // which pins the delay from both sides.
    act(() => vi.advanceTimersByTime(LEAVE_MS - 1));
    expect(backdrop()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(backdrop()).toBeNull();
  });

  it("closes on a press on the backdrop itself, not on one inside the dialog", () => {
    render(<Modals />);
    act(() => openModal({ kind: "server", serverId: 4, tab: "roles" }));
    // The event bubbles up to the backdrop's handler, but its target is the dialog, not the
    // backdrop, so the press is ignored.
    fireEvent.mouseDown(screen.getByRole("dialog", { name: "server 4" }));
    // A press that starts inside and ends on the backdrop is no press on the backdrop.
    fireEvent.mouseUp(backdrop()!);
    fireEvent.click(backdrop()!);
    expect(getApp().modal).not.toBeNull();
    fireEvent.mouseDown(backdrop()!);
    expect(getApp().modal).toBeNull();
  });

  it("returns from a confirm to the server settings it was opened over, with no exit in between", () => {
    render(<Modals />);
    act(() => openModal({ kind: "server", serverId: 4, tab: "roles" }));
    act(() => confirm("Delete role?", "Gone for good.", "Delete", () => undefined));
    expect(screen.getByRole("dialog", { name: "Delete role?" })).toBeTruthy();
    // Closing the confirm puts the server request back instead of null, so the router never enters
    // the closing state and the class stays without "closing".
    fireEvent.mouseDown(backdrop()!);
    expect(backdrop()?.className).toBe("modal-bg open");
    expect(screen.getByRole("dialog", { name: "server 4" })).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Delete role?" })).toBeNull();
  });

  it("starts the channel dialog afresh for another channel, but keeps it for the same one", () => {
    render(<Modals />);
    act(() => openModal({ kind: "channel", serverId: 1, channelId: 10, chKind: "text" }));
    fireEvent.change(screen.getByLabelText("channel name"), { target: { value: "edited" } });
    // The added categoryId makes this a new request for the same server and channel. The edited
    // text survives, so the key must not depend on the category.
    act(() => openModal({ kind: "channel", serverId: 1, channelId: 10, chKind: "text", categoryId: 3 }));
    expect(screen.getByLabelText<HTMLInputElement>("channel name").value).toBe("edited");
    act(() => openModal({ kind: "channel", serverId: 1, channelId: 11, chKind: "text" }));
    expect(screen.getByLabelText<HTMLInputElement>("channel name").value).toBe("channel 11");
  });

  it("shows the bare backdrop for a request of a kind it has no view for", () => {
    render(<Modals />);
    // The cast gets a kind outside the union past the compiler. The feature lookup then finds no
    // entry and the backdrop is drawn without children.
    act(() => setApp({ modal: { kind: "nothing-known" } as unknown as ModalOf<"add"> }));
    expect(backdrop()?.className).toBe("modal-bg open");
    expect(backdrop()?.childElementCount).toBe(0);
  });
});
