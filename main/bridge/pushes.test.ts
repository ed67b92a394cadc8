/*
 * Checks the pusher against fake pages that record what was sent: pushes wait for readiness, keep
 * their order, and wait again once a page starts loading anew.
 */
import { describe, expect, it } from "vitest";
import { fakePage } from "../platform/platform.testing";
import { createPusher, HELD_PUSHES_MAX } from "./pushes";

describe("pushes", () => {
  it("holds pushes until the page is ready, in order, and again after a reload", () => {
    const pusher = createPusher();
    const page = fakePage();
    pusher.push(page, "win:maximized", true);
    pusher.push(page, "toast:click", "a");
    expect(page.sent).toEqual([]);
    pusher.ready(page);
    expect(page.sent).toEqual([
      ["win:maximized", true],
      ["toast:click", "a"],
    ]);
    page.startLoading();
    pusher.push(page, "win:maximized", false);
    expect(page.sent).toHaveLength(2);
    pusher.ready(page);
    expect(page.sent.at(-1)).toEqual(["win:maximized", false]);
  });

  it("skips a destroyed page and keeps only the newest held pushes", () => {
    const pusher = createPusher();
    const gone = fakePage();
    // Made ready first, so the empty result below comes from the page being destroyed and not from
    // holding.
    pusher.ready(gone);
    gone.destroy();
    pusher.push(gone, "toast:click", "a");
    expect(gone.sent).toEqual([]);

    const page = fakePage();
    // The bound is inclusive: 201 pushes, "0" to "200", overflow the 200 places by one, so "0" is
    // dropped.
    for (let index = 0; index <= HELD_PUSHES_MAX; index++) pusher.push(page, "toast:click", String(index));
    pusher.ready(page);
    expect(page.sent).toHaveLength(HELD_PUSHES_MAX);
    expect(page.sent[0]).toEqual(["toast:click", "1"]);
  });
});
