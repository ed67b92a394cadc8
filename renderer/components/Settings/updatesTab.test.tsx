/*
 * Checks that the updates tab and its page come from the updates feature, not from the settings
 * themselves. It installs the settings alone, then both features together, and renders the page
 * that the second set brings.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../../lib/i18n";
import { installFeatures } from "../../lib/page/page.testing";
import { APP_VERSION } from "../../lib/update";
import { updatesFeature } from "../Updates/feature";
import { settingsFeature } from "./feature";

afterEach(cleanup);

describe("the user settings' updates tab", () => {
  it("is offered once the updates feature is installed, and shows the running version", async () => {
    const withoutUpdates = installFeatures(settingsFeature).features;
    expect(withoutUpdates.settingsTabs.map((tab) => tab.id)).not.toContain("updates");
    expect(withoutUpdates.settingsPages("updates")).toEqual([]);
    const { features } = installFeatures(settingsFeature, updatesFeature);
    // The updates tab has order 110, above the settings' own highest of 90, so it closes the list.
    expect(features.settingsTabs.at(-1)?.id).toBe("updates");
    const pages = features.settingsPages("updates");
    expect(pages).toHaveLength(1);
    const [entry] = pages;
    if (entry === undefined) throw new Error("no updates page");
    render(<entry.view />);
    expect(await screen.findByText(t("upd_current", { p0: APP_VERSION }))).toBeTruthy();
    // Lets pending promise work settle inside act before the test ends.
    await act(async () => undefined);
  });
});
