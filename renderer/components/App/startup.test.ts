import { act } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nameColor } from "../../lib/permissions";
import { prefs } from "../../lib/prefs";
import { realtimeOpenListeners } from "../../lib/realtime";
import { baseUrl } from "../../lib/rest";
import { repeatIdleReport } from "../../lib/session/idle";
import { reportVisibility } from "../../lib/session/visibility";
import { soundPreferences } from "../../lib/sounds/soundPreferences";
import { resetStore, server, user } from "../../lib/store/store.testing";
import { resendRoom } from "../../lib/voice/report";
import { page } from "../../lib/page/context";
import { FEATURES } from "./features";
import { startPage } from "./startup";

vi.mock("../../lib/prefs", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  readCurrentToken: vi.fn(() => new Promise(() => undefined)),
}));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the page's start-up", () => {
  it("is the only place the page is wired: importing its modules installs nothing, startPage installs it all, the session's open listeners ahead of the voice room's", () => {
    expect([...realtimeOpenListeners]).toEqual([]);
    prefs.set({ serverUrl: "https://chat.example/", soundVolume: 35 });
    resetStore({ users: new Map([[4, { ...user(4), avatarColor: "#123456" }]]) });
    expect(baseUrl()).not.toBe("https://chat.example");

    const mount = document.createElement("div");
    document.body.append(mount);
    let root: Root | undefined;
    act(() => {
      root = startPage(mount);
    });

    expect([...realtimeOpenListeners]).toEqual([repeatIdleReport, reportVisibility, resendRoom]);
    expect(baseUrl()).toBe("https://chat.example");
    expect(soundPreferences().soundVolume).toBe(35);
    expect(nameColor(server(1), 4)).toContain("#123456");
    act(() => root?.unmount());
  });

  it("installs the page's features into its context: what they bring is there, what none brings is absent", () => {
    const mount = document.createElement("div");
    document.body.append(mount);
    let root: Root | undefined;
    act(() => {
      root = startPage(mount);
    });
    const { features } = page();
    expect(features.features).toBe(FEATURES);
    expect(features.dialog("user")).not.toBeNull();
    expect(features.slot("Chat")).not.toBeNull();
    expect(features.dialog("breakout")).toBeNull();
    expect(features.slot("VoiceStage")).toBeNull();
    expect(features.service("voiceMedia")).toBeNull();
    act(() => root?.unmount());
  });
});
