import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../../lib/i18n";
import { installFeatures } from "../../lib/page/page.testing";
import { APP_VERSION } from "../../lib/update";
import { updatesFeature } from "../Updates/feature";
import { tabPages } from "./tabPages";

afterEach(cleanup);

describe("the user settings' updates tab", () => {
  it("is offered once the updates feature is installed, and shows the running version", async () => {
    installFeatures();
    expect(tabPages().updates).toBeNull();
    installFeatures(updatesFeature);
    const pages = tabPages().updates;
    expect(pages).toHaveLength(1);
    const [Page] = pages ?? [];
    if (Page === undefined) throw new Error("no updates page");
    render(<Page />);
    expect(await screen.findByText(t("upd_current", { p0: APP_VERSION }))).toBeTruthy();
    await act(async () => undefined);
  });
});
