/*
 * Exercises the language state, which lives in module variables, in two ways. Tests on the
 * statically imported module rely on both whole tables being loaded, so a switch takes effect at
 * once. Tests of loading reset the module registry and import a fresh copy that holds just the
 * first chunk's Chinese texts, so they can watch a switch wait for its fetch. Expected texts come
 * from `translate`, independently of the table the page holds.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../shared/bridge";
import { translate } from "../../shared/i18n/translate";
import { getLanguage, initializeLanguage, setLanguage, subscribeLanguage, t, useT } from "./i18n";

afterEach(() => {
  // Views go first, so the language reset below does not update a mounted component outside `act`.
  cleanup();
  setLanguage("zh");
  vi.unstubAllGlobals();
  // Affects later dynamic imports; the functions imported at the top keep their module and its
  // state, hence the explicit return to "zh".
  vi.resetModules();
});

describe("setLanguage", () => {
  it.each([
    ["en", "en"],
    ["EN", "zh"],
    ["fr", "zh"],
    [null, "zh"],
    [undefined, "zh"],
  ])("%s gives %s", (value, expected) => {
    // Starting from English makes each "zh" result a real switch rather than the initial value.
    setLanguage("en");
    setLanguage(value);
    expect(getLanguage()).toBe(expected);
  });

  it("notifies every listener once, in subscription order, only when the language changes", () => {
    const calls: string[] = [];
    const offFirst = subscribeLanguage((language) => calls.push(`first:${language}`));
    const offSecond = subscribeLanguage((language) => calls.push(`second:${language}`));

    setLanguage("zh");
    expect(calls).toEqual([]);

    setLanguage("en");
    setLanguage("en");
    expect(calls).toEqual(["first:en", "second:en"]);

    offFirst();
    // "EN" is not "en", so it normalizes to "zh": a change from English, heard by the one listener
    // left.
    setLanguage("EN");
    expect(calls).toEqual(["first:en", "second:en", "second:zh"]);
    offSecond();
  });

  it("keeps two subscriptions of one function apart", () => {
    const listener = vi.fn();
    const offOne = subscribeLanguage(listener);
    const offOther = subscribeLanguage(listener);
    // Each subscription is wrapped in its own object. A set of bare functions would merge the two,
    // and this call would silence both.
    offOne();
    setLanguage("en");
    expect(listener).toHaveBeenCalledTimes(1);
    offOther();
  });

  it("makes t answer in the language of the moment", () => {
    setLanguage("en");
    expect(t("api_093", { p0: "network" })).toBe(translate("en", "api_093", { p0: "network" }));
    setLanguage("zh");
    expect(t("api_093", { p0: "network" })).toBe(translate("zh", "api_093", { p0: "network" }));
  });
});

describe("initializeLanguage", () => {
  it("sets the document's language now and after every change, until unsubscribed", () => {
    document.documentElement.lang = "";
    const off = initializeLanguage();
    expect(document.documentElement.lang).toBe("zh-CN");

    setLanguage("en");
    expect(document.documentElement.lang).toBe("en");

    off();
    setLanguage("zh");
    expect(document.documentElement.lang).toBe("en");
  });

  it("keeps the desktop shell in step through the bridge", async () => {
    const setShellLanguage = vi.fn<DesktopBridge["setLanguage"]>();
    vi.resetModules();
    const fresh = await import("./i18n");
    // Imported after the reset, so the page is installed in the same context instance that the
    // fresh language module reads.
    const [context, testing] = await Promise.all([import("./page/context"), import("./page/page.testing")]);
    context.installPage(testing.buildTestPage({ platform: { desktop: { setLanguage: setShellLanguage } satisfies Pick<DesktopBridge, "setLanguage"> } }));
    // Without this the switch below would still be waiting for its fetch when the calls are
    // checked.
    await fresh.loadLanguage("en");

    const off = fresh.initializeLanguage();
    expect(setShellLanguage.mock.calls).toEqual([["zh"]]);

    fresh.setLanguage("en");
    fresh.setLanguage("en");
    expect(setShellLanguage.mock.calls).toEqual([["zh"], ["en"]]);

    off();
    fresh.setLanguage("zh");
    expect(setShellLanguage.mock.calls).toEqual([["zh"], ["en"]]);
  });
});

describe("a language whose table the page does not hold yet", () => {
  /** The module as a page gets it: the Chinese table only. */
  async function freshPage() {
    vi.resetModules();
    return import("./i18n");
  }

  it("is fetched first and then switched to, with one change for the listeners", async () => {
    const page = await freshPage();
    const heard = vi.fn();
    page.subscribeLanguage(heard);
    expect(page.languageIsReady()).toBe(true);

    page.setLanguage("en");
    // Readiness concerns the language asked for, while `getLanguage` and `t` stay with the one
    // shown.
    expect(page.languageIsReady()).toBe(false);
    expect(page.getLanguage()).toBe("zh");
    expect(page.t("accounts_expired", { p0: "x" })).toBe(translate("zh", "accounts_expired", { p0: "x" }));

    await page.languageReady();
    expect(page.getLanguage()).toBe("en");
    expect(page.t("accounts_expired", { p0: "x" })).toBe(translate("en", "accounts_expired", { p0: "x" }));
    expect(heard.mock.calls).toEqual([["en"]]);

    page.setLanguage("zh");
    page.setLanguage("en");
    // Both switches are immediate: English is now held whole, and the Chinese part suffices while
    // no one has called `loadAllTexts`.
    expect(heard.mock.calls).toEqual([["en"], ["zh"], ["en"]]);
  });

  it("gives way to a language chosen while it loads", async () => {
    const page = await freshPage();
    const heard = vi.fn();
    page.subscribeLanguage(heard);
    page.setLanguage("en");
    page.setLanguage("zh");
    // Joins the fetch already under way. The callback of `setLanguage` was attached to that
    // promise earlier, so its check of the wanted language has run by the time this resumes.
    await page.loadLanguage("en");
    expect(page.getLanguage()).toBe("zh");
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("the texts beyond the first chunk", () => {
  // The first chunk holds the sign-in screen's texts (Login_005); a channel's "load earlier" (Main_017) comes later.
  async function freshPage() {
    vi.resetModules();
    return import("./i18n");
  }

  it("are fetched once asked for, in the language shown", async () => {
    const page = await freshPage();
    expect(page.t("Login_005")).toBe(translate("zh", "Login_005"));
    // A key absent from the held table comes back as the key itself.
    expect(page.t("Main_017")).toBe("Main_017");
    await page.loadAllTexts();
    expect(page.t("Main_017")).toBe(translate("zh", "Main_017"));
    expect(page.languageIsReady()).toBe(true);
  });

  it("make a language switched to afterwards wait for its whole table", async () => {
    const page = await freshPage();
    page.setLanguage("en");
    await page.languageReady();
    // English is already whole, so nothing is fetched here; the call matters for raising the
    // demand to whole tables, which the held Chinese part no longer meets.
    await page.loadAllTexts();
    const heard = vi.fn();
    page.subscribeLanguage(heard);

    page.setLanguage("zh");
    expect(page.getLanguage()).toBe("en");
    expect(page.languageIsReady()).toBe(false);
    await page.languageReady();
    expect(page.getLanguage()).toBe("zh");
    expect(page.t("Main_017")).toBe(translate("zh", "Main_017"));
    expect(heard.mock.calls).toEqual([["zh"]]);
  });

  it("switch to the first chunk's part without a fetch while nothing more was asked for", async () => {
    const page = await freshPage();
    page.setLanguage("en");
    await page.languageReady();
    page.setLanguage("zh");
    // Read with no await in between: a switch that needed a fetch would still show English here.
    expect(page.getLanguage()).toBe("zh");
    expect(page.t("Login_005")).toBe(translate("zh", "Login_005"));
  });
});

describe("useT", () => {
  function ErrorLine() {
    const translateText = useT();
    return createElement("p", null, translateText("api_093", { p0: "network" }));
  }

  it("re-renders a view in the new language", () => {
    render(createElement(ErrorLine));
    expect(screen.getByText(translate("zh", "api_093", { p0: "network" }))).toBeTruthy();

    // The component has no props or state of its own to change, so the new text can come only
    // through the subscription in `useT`; `act` flushes that render before the query.
    act(() => setLanguage("en"));
    expect(screen.getByText(translate("en", "api_093", { p0: "network" }))).toBeTruthy();
  });
});
