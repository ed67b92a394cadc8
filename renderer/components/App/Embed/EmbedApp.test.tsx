/*
 * Renders the embed root for a given address and checks what it draws and which messages reach the
 * host. The session start is mocked, so a test moves through the phases itself: `show` supplies
 * the stored token and mounts the page, then `ready` puts a signed-in state in the store. Messages
 * to the host collect in `posted`, which is replaced before each test. Preferences live in the
 * shared page context, so a change made by one test has to be undone after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, Server } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import type * as Prefs from "../../../lib/prefs";
import { readCurrentToken } from "../../../lib/prefs";
import type * as Session from "../../../lib/session";
import { endSession, startSession } from "../../../lib/session";
import { setApp } from "../../../lib/store";
import { channel, message, resetStore, self, server } from "../../../lib/store/store.testing";
import { page as pageContext } from "../../../lib/page/context";
import { installFeatures } from "../../../lib/page/page.testing";
import { FEATURES } from "../features";
import { EmbedApp } from "./EmbedApp";
import type { HostMessage } from "./host";
import { deferred, page, recordHost, settle } from "./embed.testing";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { pluginsSlice } from "../../../lib/plugins/slice";

// The stub exposes `recoverOnly` as a data attribute, so a test can tell the recovery form from
// the full sign-in screen.
vi.mock("../Login", () => ({
  Login: ({ recoverOnly }: { recoverOnly?: boolean }) => <main data-testid="login-screen" data-recover-only={String(recoverOnly ?? false)} />,
}));
// Only `startSession` is replaced, so the store becomes ready when a test says so; `endSession`
// stays real because a test below relies on its effects.
vi.mock("../../../lib/session", async (importOriginal) => ({
  ...(await importOriginal<typeof Session>()),
  startSession: vi.fn(async () => undefined),
}));
vi.mock("../../../lib/prefs", async (importOriginal) => ({
  ...(await importOriginal<typeof Prefs>()),
  readCurrentToken: vi.fn(),
}));

/**
 * The ids here are the ones the addresses below use: server 7 and, for the card page, channel 70.
 */
const ALPHA: Server = server(7, {
  plugins: ["tavrill"],
  channels: [channel(70, 7, "text", "general")],
  categories: [{ id: 3, name: "Talk" }],
});
const READY = { status: "ready", me: self(1), servers: [ALPHA], serverId: 7 } as const;

let posted: HostMessage[];

/**
 * A null token stands for a device where nobody is signed in. The token must be mocked before
 * rendering, because mounting starts the embed.
 */
async function show(address: string, token: string | null = "stored-token") {
  vi.mocked(readCurrentToken).mockResolvedValue(token);
  const rendered = render(<EmbedApp page={page(address)} />);
  await act(settle);
  return rendered;
}

async function ready(): Promise<void> {
  act(() => setApp(READY));
  await act(settle);
}

const root = () => screen.getByTestId("embed-page");

/** The assistant's binding and result cards, as the assistant's features would bring them. */
const connectAssistant = vi.fn();
/**
 * Prints the number of actions it was given, which lets a test check that the cards reached the
 * slot.
 */
const AiResults = ({ actions }: { actions: readonly unknown[] }) => <ul data-testid="ai-results">{actions.length}</ul>;

beforeEach(() => {
  // The real assistant features are left out and one stub takes their place, providing both the
  // slot and the service, so calls to `connect` can be observed.
  installFeatures(...FEATURES.filter((feature) => feature.id !== "assistant" && feature.id !== "assistantCards"), { id: "assistant", slots: { AiResults }, services: { assistant: { connect: connectAssistant, refreshChat: vi.fn() } } });
  setLanguage("en");
  resetStore();
  connectAssistant.mockClear();
  posted = recordHost();
  // Only queries that contain the 760 px limit match, as they would in a narrow window.
  stubMediaQueries((query) => query.includes("max-width: 760px"));
  vi.mocked(startSession).mockClear();
  vi.spyOn(pageContext().api, "messages").mockResolvedValue([]);
  vi.spyOn(pageContext().api, "markRead").mockResolvedValue(undefined as never);
});

afterEach(() => {
  cleanup();
  // One test turns this preference off, and it would otherwise carry over into the next.
  pageContext().prefs.set({ showMembers: true });
  vi.useRealTimers();
  setLanguage("zh");
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("what the embed page shows", () => {
  it("is one column named by the kind, with a spinner while the session starts", async () => {
    // A promise that never resolves holds the page in its loading state.
    vi.mocked(readCurrentToken).mockReturnValue(new Promise(() => undefined));
    render(<EmbedApp page={page("members:7")} />);
    expect(root().className).toBe("app embed embed-members");
    expect(screen.getByTestId("embed-loading")).toBeTruthy();
    expect(document.documentElement.getAttribute("data-embed")).toBe("members");
  });

  it("shows only the recovery form on a recovery page", async () => {
    await show("recover", null);
    expect(screen.getByTestId("login-screen").dataset.recoverOnly).toBe("true");
    expect(posted).toEqual([]);
  });

  it("shows no content and no sign-in screen without a stored token, and tells the host", async () => {
    await show("settings:voice", null);
    expect(screen.queryByTestId("login-screen")).toBeNull();
    expect(screen.queryByTestId("embed-loading")).toBeNull();
    // The overlays draw nothing either, so the root is completely empty.
    expect(root().children).toHaveLength(0);
    expect(posted).toEqual([{ t: "logout" }]);
  });

  it("shows the missing text for a page whose server is not there", async () => {
    // The ready state holds only server 7, so 9 cannot be found.
    await show("newCategory:9");
    await ready();
    expect(screen.getByTestId("embed-missing").textContent).toBe(t("embed_missing"));
    expect(posted).toEqual([]);
  });

  it("opens a dialog page as the page's content, and closing it tells the host once the dialog has gone", async () => {
    // The dialog's code is a chunk of its own; the page draws nothing until it is here.
    await pageContext().features.dialog("category")?.preload?.();
    // Faked only after the dialog's chunk has loaded; from here the test moves the clock itself,
    // and 140 ms is enough for the dialog to leave.
    vi.useFakeTimers();
    await show("newCategory:7");
    await ready();
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("Calls_009") }));
    expect(posted).toEqual([{ t: "close" }]);
    act(() => vi.advanceTimersByTime(140));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows an assistant answer's result cards", async () => {
    const answer: ChatMessage = message(900, 70, {
      system: { type: "assistant", requesterId: 1, status: "completed", progress: "", actions: [{ type: "done" }], error: null, clarificationUntil: null },
    });
    // The reply is held back to show that no cards are drawn before the message has arrived.
    const reply = deferred<readonly ChatMessage[]>();
    vi.spyOn(pageContext().api, "messagesAround").mockReturnValue(reply.promise);
    await show("aiCard:70:900");
    await ready();
    expect(screen.queryByTestId("ai-results")).toBeNull();
    reply.resolve([answer]);
    await act(settle);
    expect(screen.getByTestId("ai-results").textContent).toBe("1");
  });

  it("shows nothing but the overlays once the session of an opened page ends", async () => {
    // With the member list switched off in the preferences, the members page must still show it.
    pageContext().prefs.set({ showMembers: false });
    await show("members:7");
    await ready();
    // `querySelector` searches descendants only, so the root's own `embed-members` class does not
    // count as a match.
    expect(root().querySelector(".embed-members")).not.toBeNull();
    act(() => endSession("login"));
    expect(root().querySelector(".embed-members")).toBeNull();
    expect(posted).toEqual([{ t: "logout" }]);
  });
});

describe("the assistant on its plugin page", () => {
  it("binds to the session with the page's server as context while ready, and unbinds when the page goes", async () => {
    const connect = connectAssistant;
    const { unmount } = await show("plugin:7:tavrill");
    expect(connect).not.toHaveBeenCalled();
    await ready();
    // The first argument joins the server address and my user id, which is 1 here.
    expect(connect).toHaveBeenLastCalledWith(`${pageContext().prefs.get().serverUrl}:1`, expect.any(Function));
    const hint = connect.mock.lastCall?.[1] as () => number | null;
    // Clearing the store's current server shows that the hint comes from the page's address, as it
    // still answers 7.
    act(() => setApp({ serverId: null, home: true }));
    expect(hint()).toBe(7);
    unmount();
    // Two nulls are the call that unbinds.
    expect(connect).toHaveBeenLastCalledWith(null, null);
  });

  it("is not bound on another plugin's page", async () => {
    const connect = connectAssistant;
    await show("plugin:7:music");
    act(() => setApp({ ...READY, servers: [{ ...ALPHA, plugins: ["music"] }] }));
    // Proves that the plugin page really opened, so the missing `connect` call below is not just a
    // page that never got that far.
    expect(pluginsSlice.get().panel).toBe("music");
    expect(connect).not.toHaveBeenCalled();
  });
});
