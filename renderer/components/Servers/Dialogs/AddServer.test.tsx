/*
 * Drives the AddServer dialog from its start step to the store's final state, with the page API
 * and the channels module replaced by mocks. A test sets the add modal, renders the component,
 * picks a step, types, submits, and waits with `act(settle)` before it looks at the result.
 * Results are read from three places: the arguments the mocks got, the store (servers, modal,
 * toast) and the alert under the field. Requests that must stay open use a deferred promise, which
 * the test resolves itself.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, openModal } from "../../../lib/store";
import { resetStore, server, settle } from "../../../lib/store/store.testing";
import type { Server } from "../../../../shared/records";
import { deferred } from "../../../lib/deferred.testing";
import { AddServer, serverNameToSend } from "./AddServer";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ createServer: vi.fn() }));
/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const channels = vi.hoisted(() => ({ joinWithInvite: vi.fn(), selectServer: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));
vi.mock("../../../lib/channels", () => channels);

/**
 * A choice button on the start step holds a title and a second line, so its accessible name is
 * longer than the title. The pattern matches a part of the name where a plain string would have to
 * match all of it.
 */
const button = (key: Parameters<typeof t>[0]) => screen.getByRole("button", { name: new RegExp(t(key)) });
const field = () => screen.getByRole("textbox") as HTMLInputElement;

/**
 * AddServer does not read the store's modal to render. The modal is set so that the tests can tell
 * a dialog that closed from one that stayed open.
 */
function open() {
  openModal({ kind: "add" });
  render(<AddServer />);
}

beforeEach(() => {
  setLanguage("en");
  // Drops the calls recorded by earlier tests, which the call counts below depend on.
  vi.clearAllMocks();
  resetStore();
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("creating a server", () => {
  it.each([
    ["en", "New server"],
    ["zh", "新服务器"],
  ])("names a server without a name by the language (%s)", (language, name) => {
    setLanguage(language);
    // Three blanks trim to an empty string, so the translated default is used; " Squad " keeps its
    // own name and loses only the blanks.
    expect(serverNameToSend("   ")).toBe(name);
    expect(serverNameToSend(" Squad ")).toBe("Squad");
  });

  it("keeps the new server, selects it, closes and toasts its name", async () => {
    api.createServer.mockResolvedValue(server(12, { name: "Squad" }));
    open();
    fireEvent.click(button("Dialogs_074"));
    fireEvent.change(field(), { target: { value: " Squad " } });
    fireEvent.keyDown(field(), { key: "Enter" });
    // Lets the mocked reply run through the whole promise chain, and React apply the state
    // changes, before anything is asserted.
    await act(settle);
    expect(api.createServer).toHaveBeenCalledWith("Squad");
    expect(getApp().servers.map((s) => s.id)).toEqual([12]);
    expect(channels.selectServer).toHaveBeenCalledWith(12);
    expect(getApp().modal).toBeNull();
    expect(getApp().toast).toBe(t("Dialogs_072", { p0: "Squad" }));
  });

  it("does not add a server a second time when its event came first", async () => {
    const arrived = server(12, { name: "Squad" });
    resetStore({ servers: [arrived] });
    // The reply is a copy with the same id 12, so the `toBe` check at the end can tell whether the
    // object already in the store was kept or replaced.
    api.createServer.mockResolvedValue({ ...arrived });
    open();
    fireEvent.click(button("Dialogs_074"));
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_032") }));
    await act(settle);
    expect(getApp().servers).toEqual([arrived]);
    expect(getApp().servers[0]).toBe(arrived);
  });

  it("shows a failure under the field and stays on the step", async () => {
    const refused = new ApiError("invalid_input", 400);
    api.createServer.mockRejectedValue(refused);
    open();
    fireEvent.click(button("Dialogs_074"));
    fireEvent.change(field(), { target: { value: "Squad" } });
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_032") }));
    await act(settle);
    expect(screen.getByRole("alert").textContent).toBe(errorText(refused));
    // A failure sets only the error, so the typed name is still there for another try.
    expect(field().value).toBe("Squad");
    expect(getApp().modal).toEqual({ kind: "add" });
    expect(getApp().toast).toBeNull();
  });
});

describe("a second press while the request is out", () => {
  it.each([
    ["creating", "Dialogs_074", "Dialogs_032", () => api.createServer] as const,
    ["joining", "Dialogs_078", "Dialogs_080", () => channels.joinWithInvite] as const,
  ])("sends nothing when %s, and the button waits for the reply", async (_, step, send, request) => {
    // The reply stays pending until the test resolves it, which holds the dialog in its busy state
    // for all three presses.
    const reply = deferred<Server>();
    request().mockReturnValue(reply.promise);
    open();
    fireEvent.click(button(step));
    fireEvent.change(field(), { target: { value: "SQUAD" } });
    // Two presses follow each other with no wait and a third comes after pending work has settled;
    // all of them must add up to one request.
    fireEvent.keyDown(field(), { key: "Enter" });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(request()).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: t(send) })).toHaveProperty("disabled", true);

    reply.resolve(server(12, { name: "Squad" }));
    await act(settle);
    // Still one call after the reply: the extra presses were dropped, not queued until the dialog
    // was free.
    expect(request()).toHaveBeenCalledOnce();
    expect(getApp().modal).toBeNull();
  });

  it("is possible again after a failure, which shows under the field", async () => {
    // The two results are used up in order: the first submit is refused and the second gets server
    // 12.
    api.createServer.mockRejectedValueOnce(new ApiError("invalid_input", 400)).mockResolvedValueOnce(server(12, { name: "Squad" }));
    open();
    fireEvent.click(button("Dialogs_074"));
    fireEvent.change(field(), { target: { value: "Squad" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    expect(screen.getByRole("alert").textContent).toBe(errorText(new ApiError("invalid_input", 400)));
    expect(getApp().toast).toBeNull();
    // Nothing is typed again, so this also relies on the field having kept "Squad" through the
    // failure.
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    expect(api.createServer).toHaveBeenCalledTimes(2);
    expect(getApp().servers.map((s) => s.id)).toEqual([12]);
  });
});

describe("joining a server", () => {
  it("shows and sends the code in upper case, untrimmed, then closes and toasts", async () => {
    channels.joinWithInvite.mockResolvedValue(server(10, { name: "Night Owls" }));
    open();
    fireEvent.click(button("Dialogs_078"));
    fireEvent.change(field(), { target: { value: " l9r-84f " } });
    // The change handler upper-cases what is typed and leaves the blanks at both ends, so the
    // state, the field and the sent code are the same string.
    expect(field().value).toBe(" L9R-84F ");
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_080") }));
    await act(settle);
    expect(channels.joinWithInvite).toHaveBeenCalledWith(" L9R-84F ");
    expect(getApp().modal).toBeNull();
    expect(getApp().toast).toBe(t("Dialogs_073", { p0: "Night Owls" }));
  });

  it.each([
    ["invite_invalid", 400],
    ["banned", 403],
  ])("shows the text of %s under the field", async (code, status) => {
    channels.joinWithInvite.mockRejectedValue(new ApiError(code, status));
    open();
    fireEvent.click(button("Dialogs_078"));
    fireEvent.change(field(), { target: { value: "ABC-DEF" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    expect(screen.getByRole("alert").textContent).toBe(errorText(new ApiError(code, status)));
    expect(getApp().modal).toEqual({ kind: "add" });
  });

  it("starts each step with an empty field and no error", async () => {
    api.createServer.mockRejectedValue(new ApiError("invalid_input", 400));
    open();
    fireEvent.click(button("Dialogs_074"));
    fireEvent.change(field(), { target: { value: "Squad" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    // Going back and then choosing the other step passes through `goTo` twice. Without its resets,
    // "Squad" and the refusal would turn up in the invite code step.
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_077") }));
    fireEvent.click(button("Dialogs_078"));
    expect(field().value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
