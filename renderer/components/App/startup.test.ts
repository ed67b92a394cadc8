import { act } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nameColor } from "../../lib/permissions";
import { baseUrl } from "../../lib/rest";
import { repeatIdleReport } from "../../lib/session/idle";
import { reportVisibility } from "../../lib/session/visibility";
import { soundPreferences } from "../../lib/sounds/soundPreferences";
import { resetStore, server, user } from "../../lib/store/store.testing";
import { resendRoom } from "../../lib/voice/report";
import { startPage } from "./startup";
import { page } from "../../lib/page/context";

vi.mock("../../lib/prefs", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  readCurrentToken: vi.fn(() => new Promise(() => undefined)),
}));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the page's start-up", () => {
  it("is the only place the page is wired: importing its modules installs nothing, startPage installs it all, the session's open listeners ahead of the voice room's", () => {
    expect([...page().events.openListeners]).toEqual([]);
    page().prefs.set({ serverUrl: "https://chat.example/", soundVolume: 35 });
    resetStore({ users: new Map([[4, { ...user(4), avatarColor: "#123456" }]]) });
    expect(baseUrl()).not.toBe("https://chat.example");

    const mount = document.createElement("div");
    document.body.append(mount);
    let root: Root | undefined;
    act(() => {
      root = startPage(mount);
    });

    expect([...page().events.openListeners]).toEqual([repeatIdleReport, reportVisibility, resendRoom]);
    expect(baseUrl()).toBe("https://chat.example");
    expect(soundPreferences().soundVolume).toBe(35);
    expect(nameColor(server(1), 4)).toContain("#123456");
    act(() => root?.unmount());
  });
});
