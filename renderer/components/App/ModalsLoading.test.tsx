/*
 * Tests what the modal router draws while a dialog's code is still loading. The inbox dialog and a
 * tab inside it are both lazy views backed by deferred promises, so each test decides when, and
 * whether, either one arrives. Waiting for the dialog itself hides everything including the
 * backdrop, while waiting for a part inside it must leave the dialog visible.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ComponentType, createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type Deferred } from "../../lib/deferred.testing";
import { resetStore } from "../../lib/store/store.testing";
import { openModal } from "../../lib/store";
import { installFeatures } from "../../lib/page/page.testing";
import { lazyView, type LazyView } from "../../lazyView";
import { ErrorBoundary } from "./boundary";
import { Modals } from "./Modals";

type InboxProps = { readonly tab?: string };


/**
 * The heading is drawn outside the tab, so it can appear while the tab's code is still pending.
 */
function Inbox({ Tab }: { readonly Tab: ComponentType }) {
  return (
    <section role="dialog" aria-label="inbox">
      <h2>Inbox</h2>
      <Tab />
    </section>
  );
}

/**
 * Handles for one lazy inbox: resolve or reject dialog and tab to steer the loading, and call
 * preload on view to fetch ahead of rendering.
 */
interface Coming {
  readonly dialog: Deferred<ComponentType<InboxProps>>;
  readonly tab: Deferred<ComponentType>;
  readonly view: LazyView<InboxProps>;
  /** The dialog's code as it arrives: the dialog drawing its lazy tab. */
  readonly arrived: ComponentType<InboxProps>;
}

/**
 * Installs the inbox feature with nothing loaded yet. Fresh deferreds and lazy views are made on
 * each call, so a view loaded in one test is not already loaded in the next.
 */
function comingInbox(): Coming {
  const dialog = deferred<ComponentType<InboxProps>>();
  const tab = deferred<ComponentType>();
  const Tab = lazyView("MentionsTab", () => tab.promise);
  // The inbox dialog as a view whose code the test hands over when it likes; its own tab is lazy too.
  const view = lazyView("InboxPanel", () => dialog.promise);
  installFeatures({ id: "messaging", dialogs: { inbox: { view: (m) => createElement(view, { tab: m.tab }) } } });
  return { dialog, tab, view, arrived: () => <Inbox Tab={Tab} /> };
}

const backdrop = () => screen.queryByTestId("modal-backdrop");
const heading = () => screen.queryByRole("heading", { name: "Inbox" });

beforeEach(() => {
  resetStore();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a dialog whose code is still coming", () => {
  it("draws nothing, its backdrop neither, until the code is here; then both at once", async () => {
    const coming = comingInbox();
    render(<Modals />);
    act(() => openModal({ kind: "inbox" }));
    expect(backdrop()).toBeNull();

    // Awaiting inside act lets the resolved promise and the render it causes finish before the
    // assertions run.
    await act(async () => coming.dialog.resolve(coming.arrived));
    expect(backdrop()).not.toBeNull();
    expect(heading()).not.toBeNull();
  });

  it("opens at once, with no turn of waiting, when its code was fetched ahead", async () => {
    const coming = comingInbox();
    coming.dialog.resolve(coming.arrived);
    // The preload must settle before the dialog opens. The assertions then follow the opening with
    // no await in between, which is what shows that no turn of waiting is needed.
    await coming.view.preload();
    render(<Modals />);
    act(() => openModal({ kind: "inbox" }));
    expect(backdrop()).not.toBeNull();
    expect(heading()).not.toBeNull();
  });

  it("keeps the dialog on screen while a lazy part inside it is still coming", async () => {
    const coming = comingInbox();
    coming.dialog.resolve(coming.arrived);
    await coming.view.preload();
    render(<Modals />);
    act(() => openModal({ kind: "inbox" }));
    expect(heading()).not.toBeNull();
    // The tab is still pending here, yet the heading is up: the inner wait did not take the whole
    // dialog away.
    expect(screen.queryByText("mentions")).toBeNull();

    await act(async () => coming.tab.resolve(() => <p>mentions</p>));
    expect(screen.getByText("mentions")).toBeTruthy();
    expect(backdrop()).not.toBeNull();
  });

  it("shows the error notice, and no backdrop, when its code fails to come", async () => {
    // React reports an error caught by a boundary through console.error; this silences the
    // expected one until afterEach restores the spy.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const coming = comingInbox();
    render(
      <ErrorBoundary area="dialogs">
        <Modals />
      </ErrorBoundary>,
    );
    act(() => openModal({ kind: "inbox" }));
    // The rejection surfaces as a render error inside Modals and is caught by the boundary around
    // it, so the backdrop goes too and only the fallback is left.
    await act(async () => coming.dialog.reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(backdrop()).toBeNull();
    expect(screen.getByTestId("boundary-fallback")).toBeTruthy();
  });
});
