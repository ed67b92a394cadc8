/*
 * Runs the card page's script in a happy-dom document and checks what it draws and reports, then
 * checks the page's content policy. The script receives its browser globals as arguments, so each
 * test has a window of its own, and its reports are collected from the console. Each draw hands
 * over the whole list of cards, and a card missing from the next list leaves the page.
 */
import { Window } from "happy-dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { QueuedCard } from "./card";
import { CARD_PAGE_SCRIPT, cardPageHtml, cardPagePolicy, REPORT_PREFIX } from "./cardPage";

const card = (over: Partial<QueuedCard>): QueuedCard => ({
  id: "c1",
  key: "k1",
  title: "Mika",
  body: "hello",
  source: "Halvora",
  icon: null,
  initials: "M",
  color: "#ff0000",
  theme: "dark",
  count: 1,
  ...over,
});

/**
 * The function is optional because the window has none until the page's script has run and
 * attached it.
 */
type PageWindow = Window & { hlvDraw?(cards: QueuedCard[]): void };

describe("card page", () => {
  let reports: unknown[];
  let window: PageWindow;
  let document: PageWindow["document"];

  // Runs the page's script against a document of its own, with its console lines collected.
  beforeEach(() => {
    reports = [];
    window = new Window() as PageWindow;
    document = window.document;
    document.body.innerHTML = '<div id="col"></div>';
    const pageConsole = {
      log(line: string) {
        // Lines without the prefix are ignored; what follows it is parsed as JSON.
        if (line.startsWith(REPORT_PREFIX)) reports.push(JSON.parse(line.slice(REPORT_PREFIX.length)));
      },
    };
    // The names become parameters that shadow Node's own globals, so the values must follow in the
    // same order. The timer is bound because the script calls it without its window.
    new Function("window", "document", "console", "ResizeObserver", "setTimeout", CARD_PAGE_SCRIPT)(
      window,
      document,
      pageConsole,
      window.ResizeObserver,
      window.setTimeout.bind(window),
    );
  });

  const draw = (cards: QueuedCard[]) => window.hlvDraw?.(cards);
  const cards = () => [...document.querySelectorAll(".card")];

  it("draws every field as text, never as markup", () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    draw([card({ title: markup, body: markup, source: markup, initials: "<i>" })]);
    const shown = cards()[0]!;
    expect(shown.querySelector(".title")?.textContent).toBe(markup);
    expect(shown.querySelector(".body")?.textContent).toBe(markup);
    expect(shown.querySelector(".av")?.textContent).toBe("<i>");
    // These are the elements that would exist if the title, body, source or initials had been
    // parsed as markup.
    expect(shown.querySelectorAll("img, b, i")).toHaveLength(0);
  });

  it("shows the icon picture when there is one, and the count badge only above 1", () => {
    draw([card({ icon: "https://cdn.example/a.png", count: 2 })]);
    const shown = cards()[0]!;
    expect(shown.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/a.png");
    const badge = shown.querySelector(".badge") as unknown as { hidden: boolean; textContent: string };
    expect([badge.hidden, badge.textContent]).toEqual([false, "2"]);
    draw([card({ count: 1 })]);
    expect((cards()[0]!.querySelector(".badge") as unknown as { hidden: boolean }).hidden).toBe(true);
  });

  it("reuses the card of a key, answers with the newest id, and reports clicks and closes apart", () => {
    draw([card({ id: "old" }), card({ id: "b", key: "k2" })]);
    const first = cards()[0];
    draw([card({ id: "b", key: "k2" }), card({ id: "new" })]);
    // It must be the same element, not an equal one: the card of k1 was drawn first, is now listed
    // last, and has moved there with its new id.
    expect(cards().at(-1)).toBe(first);
    // Drops the height reports made by drawing, so that only the clicks below are compared.
    reports.length = 0;
    (first as unknown as { click(): void }).click();
    // The button sits inside the card, so its click would normally bubble up. A second click
    // report here would mean that closing a card also opens it.
    (first!.querySelector(".x") as unknown as { click(): void }).click();
    expect(reports).toEqual([
      { t: "click", id: "new" },
      { t: "close", id: "new" },
    ]);
  });

  it("reports the height after drawing, and 0 once the last card has left", async () => {
    draw([card({})]);
    expect(reports.at(-1)).toMatchObject({ t: "height" });
    draw([]);
    // A leaving card is first marked and stays in the document for a while, hence the wait before
    // it is counted as gone.
    expect(cards()[0]?.classList.contains("out")).toBe(true);
    await vi.waitFor(() => expect(cards()).toHaveLength(0));
    expect(reports.at(-1)).toEqual({ t: "height", h: 0 });
  });

  // Every plain object inherits these names, so a script that looked keys up in one would find
  // "toString" even when no such card was drawn, and would never remove it.
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty"])("lets the card of the key %j leave like any other", async (key) => {
    draw([card({ key, title: "leaving" }), card({ id: "c2", key: "k2", title: "staying" })]);
    draw([card({ id: "c2", key: "k2", title: "staying" })]);
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]?.querySelector(".title")?.textContent).toBe("staying");
    draw([]);
    await vi.waitFor(() => expect(cards()).toHaveLength(0));
  });
});

describe("card page policy", () => {
  it("allows only its own script and style and web pictures", () => {
    const policy = cardPagePolicy();
    expect(policy).toContain("default-src 'none'");
    // The script is allowed by the hash of its exact text, so changing one character of it needs a
    // new hash or the browser will not run it.
    expect(policy).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(policy).not.toContain("unsafe-inline");
    expect(policy).toContain("img-src https: http:");
    // The page must carry this very policy text, since the browser enforces what stands in the
    // page.
    expect(cardPageHtml()).toContain(`content="${policy}"`);
  });
});
