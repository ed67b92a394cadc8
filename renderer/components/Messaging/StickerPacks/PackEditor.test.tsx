/*
 * Mounts the pack editor with a fixed pack of four stickers and drives its drag handlers with
 * synthetic events. The small wrapper supplies real busy and error state from useBusyRun, so
 * locking and error text come from the hook and not from stubs. The orderPack call is spied on,
 * and the first test holds its reply open to look at the rows while the request is still running.
 * The visible order is read back from the rename inputs, top to bottom.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../lib/deferred.testing";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest";
import { useBusyRun, type StickerPack } from "../../../lib/stickers";
import { PackEditor } from "./PackEditor";
import { page } from "../../../lib/page/context";

const pack: StickerPack = {
  id: 50,
  name: "Cats",
  description: "",
  authorId: 1,
  authorName: "Mika",
  count: 4,
  cover: "",
  coverId: null,
  added: true,
  stickers: ["A", "B", "C", "D"].map((name, index) => ({ id: index + 1, name, url: `/s/${name}.png`, keywords: [] })),
};

function Editor({ reload }: { readonly reload: () => Promise<void> }) {
  const { busy, error, run, setError } = useBusyRun();
  return (
    <>
      <PackEditor pack={pack} busy={busy} run={run} reload={reload} gone={() => undefined} setError={setError} />
      <p data-testid="error">{error}</p>
    </>
  );
}

const shownOrder = () => screen.getAllByRole("textbox", { name: t("stickersRename") }).map((input) => (input as HTMLInputElement).value);
const rows = () => screen.getAllByTestId("pack-row");
/**
 * The rows are queried again for each event, so every step hits the current elements. The plain
 * dataTransfer object is needed because the dragstart handler writes effectAllowed to it.
 */
const dropOnto = (from: number, onto: number) => {
  const dataTransfer = { effectAllowed: "", dropEffect: "" };
  fireEvent.dragStart(rows()[from] as HTMLElement, { dataTransfer });
  fireEvent.dragOver(rows()[onto] as HTMLElement, { dataTransfer });
  fireEvent.drop(rows()[onto] as HTMLElement, { dataTransfer });
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("reordering a pack by dragging", () => {
  it("shows the new order as its request starts, sends every id, and puts the old order back when it fails", async () => {
    const answer = deferred<void>();
    const order = vi.spyOn(page().api, "orderPack").mockReturnValue(answer.promise as never);
    const reload = vi.fn(async () => undefined);
    render(<Editor reload={reload} />);
    // Dragging A onto D puts it before D, not after: ids 1, 2, 3, 4 become 2, 3, 1, 4.
    dropOnto(0, 3);
    expect(shownOrder()).toEqual(["B", "C", "A", "D"]);
    expect(order).toHaveBeenCalledWith(50, [2, 3, 1, 4]);
    // While the request runs, no row can be dragged and no second drop starts a request.
    expect(rows().every((row) => row.getAttribute("draggable") === "false")).toBe(true);
    dropOnto(0, 1);
    expect(order).toHaveBeenCalledTimes(1);
    // The async act lets the rejection pass through the editor's rollback and the error state
    // before the checks below.
    await act(async () => answer.reject(new ApiError("forbidden", 403)));
    expect(shownOrder()).toEqual(["A", "B", "C", "D"]);
    expect(screen.getByTestId("error").textContent).not.toBe("");
    expect(reload).not.toHaveBeenCalled();
  });

  it("sends nothing for a drop onto the dragged picture itself", () => {
    const order = vi.spyOn(page().api, "orderPack");
    render(<Editor reload={async () => undefined} />);
    dropOnto(1, 1);
    expect(order).not.toHaveBeenCalled();
    expect(shownOrder()).toEqual(["A", "B", "C", "D"]);
  });
});
