/*
 * Drives the rendered login form through its labels, tabs and buttons, and checks the resulting
 * API calls, session calls and visible texts. The API, the session functions and the saved
 * accounts are mocks, while preferences and translations come from the real modules on a test
 * page. Each test starts from an ordinary server at the default address with no saved accounts,
 * and overrides single replies where it needs others. Replies that must arrive late are held back
 * with deferred, so a test can act between a request and its answer.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SavedAccount } from "../../../lib/accounts";
import type { AuthStatus } from "../../../lib/api";
import { setLanguage, t, type TranslationKey } from "../../../lib/i18n";
import { defaultServer } from "../../../lib/prefs";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { Login } from "./Login";
import { deferred } from "../../../lib/deferred.testing";
import { page } from "../../../lib/page/context";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ status: vi.fn(), login: vi.fn(), register: vi.fn(), recover: vi.fn() }));
/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted to exist by then.
 */
const session = vi.hoisted(() => ({ startSession: vi.fn(), switchAccount: vi.fn() }));
/**
 * A small store standing in for the saved accounts. get returns the same array until set replaces
 * it, which useSyncExternalStore needs: a new array on each read would look like an endless
 * change.
 */
const saved = vi.hoisted(() => {
  let list: readonly SavedAccount[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => list,
    set(next: readonly SavedAccount[]) {
      // The list is replaced before the listeners run, because they read it back through get.
      list = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
});
const forgetAccount = vi.hoisted(() => vi.fn());

// Registered ahead of the larger beforeEach below, which already reaches for page().prefs.
beforeEach(() => void installTestPage({ api: api }));
vi.mock("../../../lib/session", () => session);
// The avatar is reduced to the first letter of the display name, which then shows up in the button
// texts: Jun's entry reads "JJun@jun".
vi.mock("../AccountAvatar", () => ({
  AccountAvatar: ({ account }: { account: SavedAccount }) => <span data-testid="account-avatar">{account.displayName[0]}</span>,
}));
vi.mock("../../../lib/accounts", async () => {
  // React is imported inside the factory because the factory can run before this module's own
  // imports are ready.
  const { useSyncExternalStore } = await import("react");
  return {
    // The subscription is to the bare list, and the wrapper object is built afterwards for the
    // selector. A wrapper made inside the snapshot function would be new on each read.
    useAccounts: <T,>(select: (state: { list: readonly SavedAccount[] }) => T): T =>
      select({ list: useSyncExternalStore(saved.subscribe, saved.get) }),
    forgetAccount,
  };
});

const OPEN_SERVER: AuthStatus = { needsInvite: false, firstUser: false };
const MIKA: SavedAccount = {
  serverUrl: "https://one.example",
  token: "tok-mika",
  id: 1,
  username: "mika",
  displayName: "Mika",
  avatarColor: "#e0596a",
  avatarUrl: null,
};
const JUN: SavedAccount = { ...MIKA, serverUrl: "https://two.example", token: "tok-jun", id: 2, username: "jun", displayName: "Jun" };

/**
 * An empty async act lets promise callbacks that are already due run, and applies the state
 * updates they cause.
 */
const flush = () => act(async () => {});
const field = (key: TranslationKey) => screen.getByLabelText(t(key)) as HTMLInputElement;
/**
 * Gives null for an absent field where field throws, so tests can assert that an input is gone.
 */
const queryField = (key: TranslationKey) => screen.queryByLabelText(t(key)) as HTMLInputElement | null;
const type = (key: TranslationKey, text: string) => fireEvent.change(field(key), { target: { value: text } });
/**
 * Tabs and buttons are looked up by role because the sign-in tab and the idle submit button share
 * the text Login_002.
 */
const tab = (key: TranslationKey) => screen.getByRole("tab", { name: t(key) });
const button = (key: TranslationKey) => screen.getByRole("button", { name: t(key) });
const errorLine = () => screen.getByRole("alert");
const form = () => document.querySelector("form") as HTMLFormElement;
/** What pressing Enter or the submit button does: the browser checks the limits, then submits. */
const pressEnter = () => act(async () => form().requestSubmit());

/**
 * Waits for the status reply before returning, so tests start from the settled form. When the
 * reply is a pending deferred, the form comes back still waiting for it.
 */
async function renderLogin(recoverOnly = false) {
  const view = render(<Login recoverOnly={recoverOnly} />);
  await flush();
  return view;
}

/**
 * The defaults satisfy the limits of the register form, so a test that changes one value shows the
 * effect of that value alone. The form must already be in register mode, or the code field is not
 * found.
 */
function fillRegister({ code = "012345", password = "secret-1" } = {}) {
  type("Home_025", "newbie");
  type("recoveryLabel", code);
  type("Login_005", password);
}

/**
 * The confirmation follows the password unless given, so a case that changes only the password
 * still has two matching entries.
 */
function fillRecover({ code = "012345", password = "new-secret", confirmation = undefined as string | undefined } = {}) {
  type("Home_025", "mika");
  type("recoveryLabel", code);
  type("recoveryNewPassword", password);
  type("recoveryConfirmPassword", confirmation ?? password);
}

beforeEach(() => {
  setLanguage("en");
  // Set before rendering, as the form asks for the status of the saved address as soon as it
  // appears.
  page().prefs.set({ serverUrl: defaultServer() });
  saved.set([]);
  // These replies hold for the whole test; a test changes a single one with the Once variants and
  // falls back to these afterwards.
  api.status.mockResolvedValue(OPEN_SERVER);
  api.login.mockResolvedValue({ token: "tok-new" });
  api.register.mockResolvedValue({ token: "tok-new" });
  api.recover.mockResolvedValue(undefined);
  session.startSession.mockResolvedValue(undefined);
  session.switchAccount.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  // Clears the recorded calls, so the call counts in a test cover that test only.
  vi.clearAllMocks();
  vi.useRealTimers();
  setLanguage("zh");
});

describe("field limits", () => {
  // Each row fills the form and says whether a request may follow. Several limits are tried on
  // both sides: five and six characters for a new password, 16 and 17 for the display name, 200
  // and 201 for the longest password. Signing in accepts even one character, since the minimum
  // belongs to new passwords.
  it.each([
    ["login", "a one-character password", () => (type("Home_025", "mika"), type("Login_005", "x")), true],
    ["login", "no password", () => type("Home_025", "mika"), false],
    ["login", "no username", () => type("Login_005", "secret"), false],
    ["login", "a 201-character password", () => (type("Home_025", "mika"), type("Login_005", "p".repeat(201))), false],
    ["register", "a six-character password", () => fillRegister({ password: "123456" }), true],
    ["register", "a five-character password", () => fillRegister({ password: "12345" }), false],
    ["register", "a 200-character password", () => fillRegister({ password: "p".repeat(200) }), true],
    ["register", "a five-digit code", () => fillRegister({ code: "12345" }), false],
    ["register", "no code", () => fillRegister({ code: "" }), false],
    ["register", "a 17-character display name", () => (fillRegister(), type("Login_007", "d".repeat(17))), false],
    ["register", "a 16-character display name", () => (fillRegister(), type("Login_007", "d".repeat(16))), true],
    ["recover", "matching new passwords", () => fillRecover(), true],
    ["recover", "a five-character new password", () => fillRecover({ password: "12345" }), false],
    ["recover", "a five-character confirmation", () => fillRecover({ confirmation: "12345" }), false],
    ["recover", "a five-digit code", () => fillRecover({ code: "01234" }), false],
  ] as const)("in %s mode, %s %s", async (mode, _case, fill, submits) => {
    await renderLogin(mode === "recover");
    if (mode === "register") fireEvent.click(tab("Login_003"));
    // Filled only after the mode is chosen, because the code, display name and confirmation inputs
    // do not exist in sign-in mode.
    fill();
    await pressEnter();
    // Adding up the three endpoints also catches a request sent to the wrong one: a blocked form
    // must give 0 and a valid one exactly 1.
    const sent = api.login.mock.calls.length + api.register.mock.calls.length + api.recover.mock.calls.length;
    expect(sent).toBe(submits ? 1 : 0);
  });

  // The value is filtered while typing, so separators vanish without an error. Full-width digits
  // count as digits in Unicode but are dropped too: "１２３456" leaves "456". The leading zero
  // survives because the code stays text.
  it.each([
    ["letters and signs", "1a2b-3c", "123"],
    ["a code with a leading zero", "012345", "012345"],
    ["digits of another script", "１２３456", "456"],
    ["spaces between groups", "012 345", "012345"],
  ])("the recovery code keeps only ASCII digits: %s", async (_case, typed, kept) => {
    await renderLogin(true);
    type("recoveryLabel", typed);
    expect(field("recoveryLabel").value).toBe(kept);
  });

  it("masks the recovery code, asks for the numeric keypad and is never auto-filled", async () => {
    await renderLogin(true);
    expect(field("recoveryLabel")).toMatchObject({ type: "password", inputMode: "numeric", autocomplete: "off" });
  });

  it("offers the password as the current one when signing in and as a new one otherwise", async () => {
    await renderLogin();
    expect(field("Login_005").autocomplete).toBe("current-password");
    // The placeholder property reads as an empty string when the attribute is absent, which is how
    // the sign-in form leaves it.
    expect(field("Login_005").placeholder).toBe("");
    fireEvent.click(tab("Login_003"));
    expect(field("Login_005").autocomplete).toBe("new-password");
    expect(field("Login_005").placeholder).toBe(t("Login_006"));
  });

  // The autoCapitalize attribute only advises on-screen keyboards, so the capitals checked here
  // have to come from the form's own handling of the text.
  it("writes the invite code in capitals as it is typed", async () => {
    await renderLogin();
    fireEvent.click(tab("Login_003"));
    type("Login_010", "l9r-84f");
    expect(field("Login_010").value).toBe("L9R-84F");
  });
});

describe("switching modes", () => {
  // Walks from sign-in to register, back, into recovery and round to register again. Username,
  // display name and invite must survive the whole trip, while the code and the password are empty
  // after each change of mode.
  it("empties the secrets and the error line and keeps the names and the invite", async () => {
    api.login.mockRejectedValueOnce(new ApiError("bad_credentials", 401));
    await renderLogin();
    type("Home_025", "mika");
    type("Login_005", "wrong");
    await pressEnter();
    expect(errorLine().textContent).toBe(errorText(new ApiError("bad_credentials", 401)));

    fireEvent.click(tab("Login_003"));
    expect(errorLine().textContent).toBe("");
    expect(field("Home_025").value).toBe("mika");
    expect(field("Login_005").value).toBe("");
    type("recoveryLabel", "123456");
    type("Login_005", "secret-1");
    type("Login_007", "Mika M");
    type("Login_010", "abc-def");

    // Recovery is reached through the sign-in form, where the recoveryForgot button is. The code
    // and password typed while registering must not turn up in the recovery fields, though both
    // modes have fields for them.
    fireEvent.click(tab("Login_002"));
    fireEvent.click(button("recoveryForgot"));
    expect(field("recoveryLabel").value).toBe("");
    expect(field("recoveryNewPassword").value).toBe("");

    type("recoveryConfirmPassword", "secret-1");
    fireEvent.click(button("recoveryBack"));
    fireEvent.click(tab("Login_003"));
    expect(field("Home_025").value).toBe("mika");
    expect(field("Login_007").value).toBe("Mika M");
    expect(field("Login_010").value).toBe("ABC-DEF");
    expect(field("recoveryLabel").value).toBe("");
    expect(field("Login_005").value).toBe("");
  });

  // Pressing the current tab is no change of mode, so the emptying of secrets must not run.
  it("keeps the typed password when the tab of the current mode is pressed", async () => {
    await renderLogin();
    type("Login_005", "secret");
    fireEvent.click(tab("Login_002"));
    expect(field("Login_005").value).toBe("secret");
  });

  it("marks the tab of the current mode and neither while recovering", async () => {
    await renderLogin();
    expect(tab("Login_002").getAttribute("aria-selected")).toBe("true");
    expect(tab("Login_003").getAttribute("aria-selected")).toBe("false");
    fireEvent.click(button("recoveryForgot"));
    expect(tab("Login_002").getAttribute("aria-selected")).toBe("false");
    expect(screen.getByRole("heading", { name: t("recoveryTitle") })).toBeTruthy();
    expect(screen.getByRole("button", { name: t("recoverySubmit") })).toBeTruthy();
  });
});

describe("the server's status", () => {
  it.each([
    ["a code is needed", { needsInvite: true, firstUser: true }, "Login_009", "Login_011", ["Login_013", "Login_014"]],
    ["no code is needed", { needsInvite: false, firstUser: true }, "Login_010", "Login_012", ["Login_013"]],
  ] as const)("a first-user server opens on the register tab when %s", async (_case, status, label, placeholder, hints) => {
    // The reply is held back so that both fields are filled before the server is known to have no
    // users yet.
    const reply = deferred<AuthStatus>();
    api.status.mockReturnValueOnce(reply.promise);
    await renderLogin();
    type("Home_025", "owner");
    type("Login_005", "typed-before");
    // The status moves the form to the register tab by itself. Unlike a press on the tab, this
    // keeps the password already typed.
    await act(async () => reply.resolve(status));

    expect(tab("Login_003").getAttribute("aria-selected")).toBe("true");
    expect(field("Home_025").value).toBe("owner");
    expect(field("Login_005").value).toBe("typed-before");
    expect(field(label).placeholder).toBe(t(placeholder));
    // aria-describedby is a list of ids separated by spaces. Resolving each id to its element's
    // text checks the number of hints and their order, and that the ids point at real elements.
    const described = (field(label).getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => document.getElementById(id)?.textContent)).toEqual(hints.map((key) => t(key)));
  });

  it("labels the code as an invite on an ordinary server, without the first-user hints", async () => {
    api.status.mockResolvedValueOnce({ needsInvite: true, firstUser: false });
    await renderLogin();
    fireEvent.click(tab("Login_003"));
    expect(field("Login_010")).toBeTruthy();
    expect(screen.queryByText(t("Login_013"))).toBeNull();
  });

  // The string "yes" is truthy, so a plain truth test would open the register tab. Only real
  // booleans may count, and a reply without a body must not throw.
  it.each([
    ["no body", undefined],
    ["flags that are not booleans", { needsInvite: "yes", firstUser: "yes" }],
  ])("a reply with %s is read as an ordinary server", async (_case, reply) => {
    api.status.mockResolvedValueOnce(reply);
    await renderLogin();
    expect(tab("Login_002").getAttribute("aria-selected")).toBe("true");
    expect(errorLine().textContent).toBe("");
  });

  // The same reply would move the normal form to the register tab; in recovery-only form it must
  // have no such effect.
  it("stays in recovery-only form on a first-user server", async () => {
    api.status.mockResolvedValueOnce({ needsInvite: true, firstUser: true });
    await renderLogin(true);
    expect(screen.getByRole("button", { name: t("recoverySubmit") })).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  // A failed status shows one text whatever the error, and blocks nothing: signing in still sends
  // its request.
  it.each([
    ["a network failure", new ApiError("network", 0)],
    ["a server error", new ApiError("server_error", 500)],
  ])("shows the network text after %s and stays usable", async (_case, error) => {
    api.status.mockRejectedValueOnce(error);
    await renderLogin();
    expect(errorLine().textContent).toBe(t("api_053"));
    type("Home_025", "mika");
    type("Login_005", "secret");
    await pressEnter();
    expect(api.login).toHaveBeenCalledWith("mika", "secret");
  });

  it("asks again for every new address, uses only the latest reply, and clears its own failure", async () => {
    const first = deferred<AuthStatus>();
    // The first reply stays open while the second request fails at once, so the answers come back
    // in the opposite order to the questions.
    api.status.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new ApiError("network", 0));
    await renderLogin();

    await act(async () => page().prefs.set({ serverUrl: "https://other.example" }));
    expect(api.status).toHaveBeenCalledTimes(2);
    expect(errorLine().textContent).toBe(t("api_053"));
    // The reply for the address that was left arrives late and changes nothing.
    await act(async () => first.resolve({ needsInvite: true, firstUser: true }));
    expect(tab("Login_002").getAttribute("aria-selected")).toBe("true");

    // A successful status for the next address removes the error line that the failed one had
    // left.
    api.status.mockResolvedValueOnce(OPEN_SERVER);
    await act(async () => page().prefs.set({ serverUrl: "https://third.example" }));
    expect(api.status).toHaveBeenCalledTimes(3);
    expect(errorLine().textContent).toBe("");
  });

  // The status and the sign-in share one error line. A status that succeeds may clear only a
  // status failure, so the refusal shown before it must remain.
  it("keeps a sign-in error when the status answers later", async () => {
    const reply = deferred<AuthStatus>();
    api.status.mockReturnValueOnce(reply.promise);
    api.login.mockRejectedValueOnce(new ApiError("bad_credentials", 401));
    await renderLogin();
    type("Home_025", "mika");
    type("Login_005", "wrong");
    await pressEnter();
    const shown = errorLine().textContent;
    await act(async () => reply.resolve(OPEN_SERVER));
    expect(errorLine().textContent).toBe(shown);
    // Without this check the comparison above would also pass if no error had been shown at all.
    expect(shown).not.toBe("");
  });
});

describe("submitting", () => {
  it("sends one request per Enter and is busy until the session has started", async () => {
    const reply = deferred<{ token: string }>();
    api.login.mockReturnValueOnce(reply.promise);
    const started = deferred<void>();
    session.startSession.mockReturnValueOnce(started.promise);
    await renderLogin();
    // The surrounding spaces are there to show that signing in sends both values exactly as typed,
    // whereas registering trims the display name and invite.
    type("Home_025", " mika ");
    type("Login_005", " pw ");

    // Both submits happen inside one act, before React has rendered the disabled button. A guard
    // that relied on the rendered state would let the second through; the later pressEnter covers
    // the case after rendering.
    await act(async () => {
      form().requestSubmit();
      form().requestSubmit();
    });
    await pressEnter();
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(api.login).toHaveBeenCalledWith(" mika ", " pw ");
    // While busy the submit button carries the text Login_015, and it returns to Login_002 when
    // idle, so finding it by name also checks the label.
    const submit = screen.getByRole("button", { name: t("Login_015") });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    expect((tab("Login_003") as HTMLButtonElement).disabled).toBe(true);
    expect((button("recoveryForgot") as HTMLButtonElement).disabled).toBe(true);

    await act(async () => reply.resolve({ token: "tok-fresh" }));
    expect(session.startSession).toHaveBeenCalledWith("tok-fresh");
    // The token has arrived but startSession is still pending, so the form must stay locked; it
    // opens again only once that promise settles.
    expect((screen.getByRole("button", { name: t("Login_015") }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => started.resolve());
    expect((button("Login_002") as HTMLButtonElement).disabled).toBe(false);
  });

  it("registers with the trimmed display name or the username, and the invite in capitals", async () => {
    await renderLogin();
    fireEvent.click(tab("Login_003"));
    fillRegister();
    type("Login_007", "  Newbie N  ");
    type("Login_010", "  abc-def ");
    await pressEnter();
    expect(api.register).toHaveBeenLastCalledWith({
      username: "newbie",
      password: "secret-1",
      recoveryCode: "012345",
      displayName: "Newbie N",
      invite: "ABC-DEF",
    });
    expect(session.startSession).toHaveBeenCalledWith("tok-new");
  });

  // Text made only of spaces counts as empty: the display name falls back to the username
  // "newbie".
  it("registers without a display name or invite: the username is the name and no invite is sent", async () => {
    await renderLogin();
    fireEvent.click(tab("Login_003"));
    fillRegister();
    type("Login_007", "   ");
    type("Login_010", "  ");
    await pressEnter();
    const [registration] = api.register.mock.calls[0] ?? [];
    expect(registration).toMatchObject({ displayName: "newbie", recoveryCode: "012345" });
    // The key itself must be absent. An invite key holding undefined would fail here, although it
    // looks the same when read.
    expect(registration).not.toHaveProperty("invite");
  });

  it.each([
    ["login", "bad_credentials"],
    ["login", "network"],
    ["register", "username_taken"],
    ["register", "invite_invalid"],
    ["register", "too_many_signups"],
    ["recover", "recovery_invalid"],
    ["recover", "recovery_limited"],
  ] as const)("a %s refused with %s shows its text and keeps the fields", async (mode, code) => {
    // Network failures carry status 0, as no HTTP answer exists; the other codes use 400 here.
    const refused = new ApiError(code, code === "network" ? 0 : 400);
    // The modes have the same names as the mocked API functions, so the mode picks the call to
    // refuse.
    api[mode].mockRejectedValueOnce(refused);
    await renderLogin(mode === "recover");
    if (mode === "register") fireEvent.click(tab("Login_003"));
    if (mode === "login") {
      type("Home_025", "mika");
      type("Login_005", "secret");
    }
    if (mode === "register") fillRegister();
    if (mode === "recover") fillRecover();
    await pressEnter();

    expect(errorLine().textContent).toBe(errorText(refused));
    // Comparing with errorText alone would also pass if each code gave the same text, so this
    // rules out api_094 as the answer.
    expect(errorLine().textContent).not.toBe(t("api_094"));
    expect(field("Home_025").value).not.toBe("");
    expect(session.startSession).not.toHaveBeenCalled();
    // The idle label differs by mode, and an enabled button shows that the refusal ended the busy
    // state.
    expect((screen.getByRole("button", { name: t(mode === "login" ? "Login_002" : mode === "register" ? "Login_016" : "recoverySubmit") }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("refuses different new passwords without a request", async () => {
    await renderLogin();
    fireEvent.click(button("recoveryForgot"));
    // The two differ only in the case of the last letter and both are long enough, so the length
    // limits pass and it is the comparison that stops the submit.
    fillRecover({ password: "new-secret", confirmation: "new-secreT" });
    await pressEnter();
    expect(errorLine().textContent).toBe(t("recoveryMismatch"));
    expect(api.recover).not.toHaveBeenCalled();
  });

  it("after a reset shows the sign-in form with the success line and empty secrets", async () => {
    await renderLogin();
    fireEvent.click(button("recoveryForgot"));
    // The leading zeros must reach the request, which they would not if the code were turned into
    // a number.
    fillRecover({ code: "001234" });
    await pressEnter();
    expect(api.recover).toHaveBeenCalledWith({ username: "mika", code: "001234", password: "new-secret", confirmation: "new-secret" });
    expect(screen.getByRole("status").textContent).toBe(t("recoverySuccess"));
    expect(tab("Login_002").getAttribute("aria-selected")).toBe("true");
    expect(field("Home_025").value).toBe("mika");
    expect(field("Login_005").value).toBe("");

    // The success line belongs to the form shown right after the reset, and the next change of
    // mode removes it.
    fireEvent.click(tab("Login_003"));
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Here a reset cannot lead to the sign-in form, so the recovery form stays in place with its
  // secrets emptied beside the success line.
  it("in recovery-only form stays on recovery after a reset, fields emptied, with no way to sign in", async () => {
    await renderLogin(true);
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByRole("button", { name: t("recoveryBack") })).toBeNull();
    fillRecover();
    await pressEnter();
    expect(screen.getByRole("status").textContent).toBe(t("recoverySuccess"));
    expect(field("recoveryLabel").value).toBe("");
    expect(field("recoveryNewPassword").value).toBe("");
    expect(field("recoveryConfirmPassword").value).toBe("");
    expect(screen.getByRole("button", { name: t("recoverySubmit") })).toBeTruthy();
  });

  it("shows an unexpected failure of the session start instead of losing it", async () => {
    // The sign-in itself succeeds and only the step after it fails. The error must still reach the
    // error line, and the form must become usable again.
    session.startSession.mockRejectedValueOnce(new ApiError("server_error", 500));
    await renderLogin();
    type("Home_025", "mika");
    type("Login_005", "secret");
    await pressEnter();
    expect(errorLine().textContent).not.toBe("");
    expect((button("Login_002") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("saved accounts", () => {
  it("lists them newest first with name and username, switches to one and removes another", async () => {
    saved.set([JUN, MIKA]);
    await renderLogin();
    const list = screen.getByRole("region", { name: t("accounts_saved") });
    // The remove buttons have an aria-label and the account buttons do not, so the filter leaves
    // one button per account.
    const choices = within(list)
      .getAllByRole("button")
      .filter((candidate) => !candidate.getAttribute("aria-label"));
    // Each text is the avatar letter, the display name and the username joined, and the order is
    // that of the stored list.
    expect(choices.map((choice) => choice.textContent)).toEqual(["JJun@jun", "MMika@mika"]);
    expect(list.textContent).not.toContain("two.example");
    expect(screen.getByText(t("accounts_or"))).toBeTruthy();

    // The second button is Mika's, so the whole MIKA record, token included, must reach
    // switchAccount.
    await act(async () => fireEvent.click(choices[1] as HTMLElement));
    expect(session.switchAccount).toHaveBeenCalledWith(MIKA);
    fireEvent.click(screen.getByRole("button", { name: t("accounts_remove", { p0: "Jun" }) }));
    expect(forgetAccount).toHaveBeenCalledWith(JUN);
  });

  it("disables the accounts while a switch is under way", async () => {
    const switching = deferred<void>();
    session.switchAccount.mockReturnValueOnce(switching.promise);
    saved.set([MIKA]);
    await renderLogin();
    const choose = screen.getByRole("button", { name: /@mika/ });
    await act(async () => fireEvent.click(choose));
    expect((choose as HTMLButtonElement).disabled).toBe(true);
    // The switch shares the busy state with the form: the submit button is disabled and shows its
    // busy label although nothing was submitted.
    expect((screen.getByRole("button", { name: t("Login_015") }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => switching.resolve());
    expect((choose as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ["no saved accounts", [], true],
    ["saved accounts", [MIKA], false],
  ])("with %s the username field takes the focus: %s", async (_case, accounts, focused) => {
    // Filled before rendering, because focus is decided when the form first appears: the username
    // field takes it only if there is no saved account to pick.
    saved.set(accounts);
    await renderLogin();
    expect(document.activeElement === field("Home_025")).toBe(focused);
  });

  it("shows them only when signing in, and never in recovery-only form", async () => {
    saved.set([MIKA]);
    await renderLogin();
    fireEvent.click(tab("Login_003"));
    expect(screen.queryByRole("region", { name: t("accounts_saved") })).toBeNull();
    // Unmounts the first form, so the query after the second render cannot find anything left over
    // from it.
    cleanup();
    await renderLogin(true);
    expect(screen.queryByRole("region", { name: t("accounts_saved") })).toBeNull();
  });
});

describe("the server-address section", () => {
  const logo = () => screen.getByTestId("login-logo");
  const section = () => document.querySelector("details");
  // Sets the clock and then clicks, so the time between presses is the difference between the
  // numbers passed in.
  const pressAt = (time: number) => {
    vi.setSystemTime(time);
    fireEvent.click(logo());
  };

  it("appears open after five quick logo presses and goes with a slow one", async () => {
    // Only Date is faked. Timers stay real, so the waiting in renderLogin works as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    await renderLogin();
    expect(section()).toBeNull();
    // The gaps are 1000, 1400, 1499 and 1401 ms, each under 1.5 s, though the five presses take
    // 5.3 s together. The limit applies between neighbouring presses, not to the whole series.
    [10_000, 11_000, 12_400, 13_899, 15_300].forEach(pressAt);
    expect(section()?.open).toBe(true);
    expect(field("Login_017").value).toBe(defaultServer());
    // This press comes 1500 ms after the last, which already counts as slow, so the section
    // closes.
    pressAt(16_800);
    expect(section()).toBeNull();
  });

  it("a pause of 1.5 s starts the count again", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await renderLogin();
    // The gap from 12,000 to 13,500 is exactly 1500 ms, so the press at 13,500 counts as the first
    // again. The one at 15,000 is then the fourth, and 15,100 the fifth that opens the section.
    [10_000, 11_000, 12_000, 13_500, 14_000, 14_500, 15_000].forEach(pressAt);
    expect(section()).toBeNull();
    pressAt(15_100);
    expect(section()?.open).toBe(true);
  });

  // Trailing slashes are ignored when the address is compared with the default, so the second row
  // counts as the default and shows no section.
  it.each([
    ["another address", "https://mine.example", true],
    ["the default with trailing slashes", `${defaultServer()}//`, false],
  ])("with %s it is shown collapsed from the start: %s", async (_case, address, shown) => {
    page().prefs.set({ serverUrl: address });
    await renderLogin();
    expect(section() !== null).toBe(shown);
    if (shown) expect(section()?.open).toBe(false);
  });

  it("is never shown in recovery-only form", async () => {
    // In the normal form this address would show the section from the start, so its absence below
    // is due to the recovery-only form.
    page().prefs.set({ serverUrl: "https://mine.example" });
    await renderLogin(true);
    expect(section()).toBeNull();
  });

  it("saves the trimmed address when left, and the default for an empty one, asking the status each time", async () => {
    page().prefs.set({ serverUrl: "https://mine.example" });
    await renderLogin();
    expect(api.status).toHaveBeenCalledTimes(1);

    // Typing changes only the field; the saved address, and with it the status request, waits
    // until the field is left.
    type("Login_017", "  https://yours.example  ");
    expect(page().prefs.get().serverUrl).toBe("https://mine.example");
    await act(async () => fireEvent.blur(field("Login_017")));
    expect(page().prefs.get().serverUrl).toBe("https://yours.example");
    expect(api.status).toHaveBeenCalledTimes(2);

    type("Login_017", "   ");
    await act(async () => fireEvent.blur(field("Login_017")));
    expect(page().prefs.get().serverUrl).toBe(defaultServer());
    expect(api.status).toHaveBeenCalledTimes(3);
    // The address is the default again, so there is no longer a reason to show the section.
    expect(queryField("Login_017")).toBeNull();
  });

  it("leaving the field unchanged asks nothing", async () => {
    page().prefs.set({ serverUrl: "https://mine.example" });
    await renderLogin();
    // Leaving the field saves no new address here, so the count stays at the one request made on
    // opening.
    await act(async () => fireEvent.blur(field("Login_017")));
    expect(api.status).toHaveBeenCalledTimes(1);
  });
});
