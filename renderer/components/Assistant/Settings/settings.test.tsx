/*
 * Renders the settings blocks one by one against a test page with a fake api and checks what the
 * user sees. Language and store are put back before each test, so texts can be looked up by their
 * translation keys. The clearing tests drive the assistant's store directly, while the memory and
 * birthday tests work through api answers, which have to settle inside act before anything is
 * checked.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiChatMessage, MemoryBook } from "../../../../shared/records";
import { tavrill } from "../../../lib/assistant/tavrill";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import { resetStore } from "../../../lib/store/store.testing";
import { BirthdaySettings } from "./BirthdaySettings";
import { ClearPrivate } from "./ClearPrivate";
import { MemorySettings } from "./MemorySettings";

/**
 * An empty async act gives resolved promises the chance to run and React to render what they set.
 */
const answered = () => act(async () => undefined);
const turn = (id: number, role: "user" | "assistant"): AiChatMessage => ({ id, requestId: `r${id}`, role, content: "hi", createdAt: 0, status: "completed", error: null });

beforeEach(() => {
  setLanguage("en");
  resetStore();
});
afterEach(() => cleanup());

// The button's state and text follow from whether the chat is loaded, whether it is threaded, and
// the count.
describe("clearing the private chats", () => {
  const button = () => screen.getByRole("button", { name: t("privacy_clear") });

  it("is offered before the chat has loaded, counts threads or the user's own turns once it has, and has nothing to clear at 0", () => {
    installTestPage();
    render(<ClearPrivate />);
    expect(screen.getByText(t("privacy_clearDetail"))).toBeTruthy();
    // Before loading the count is 0 as well, yet the button works, because an unknown count must
    // not block clearing.
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    act(() => tavrill().store.setState({ loaded: true, messages: [turn(1, "user"), turn(2, "assistant"), turn(3, "user")] }));
    // Two of the three messages are the user's; the assistant's turn is not counted.
    expect(screen.getByText(t("privacy_clearCount", { p0: "2" }))).toBeTruthy();
    // The three messages stay in the store, so a count of 1 shows that threads have taken over
    // from messages.
    act(() => tavrill().store.setState({ threaded: true, threads: [{ id: 1, title: "a", updatedAt: 0, turns: 1 }] }));
    expect(screen.getByText(t("privacy_clearCount", { p0: "1" }))).toBeTruthy();
    act(() => tavrill().store.setState({ threads: [] }));
    expect((button() as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the memory settings", () => {
  // Note 1 comes from the chat and the others from the user, so both labels get rendered.
  const note = (id: number, content: string) => ({ id, content, source: id === 1 ? "chat" : "user", updatedAt: 0 });

  // A small server in memory. Deleting replaces the book that the next load returns, while adding
  // and editing are just recorded, so the list does not change after them.
  function world(book: MemoryBook) {
    let current = book;
    const api = {
      memories: vi.fn(async () => current),
      deleteMemory: vi.fn(async (id: number) => void (current = { ...current, memories: current.memories.filter((m) => m.id !== id) })),
      addMemory: vi.fn(async () => undefined),
      editMemory: vi.fn(async () => undefined),
    };
    installTestPage({ api });
    return api;
  }

  it("hides the add field while the notes are full, and brings it back after a delete", async () => {
    // Two notes with a max of 2: the book is full from the start.
    const api = world({ enabled: true, memories: [note(1, "likes tea"), note(2, "plays support")], max: 2 });
    render(<MemorySettings />);
    await answered();
    expect(screen.getByText(t("mem_count", { p0: "2", p1: "2" }))).toBeTruthy();
    expect(screen.queryByPlaceholderText(t("mem_add_ph"))).toBeNull();
    // The buttons follow the order of the notes, so the first one belongs to note 1.
    fireEvent.click(screen.getAllByRole("button", { name: t("mem_delete") })[0] as HTMLElement);
    await answered();
    expect(api.deleteMemory).toHaveBeenCalledWith(1);
    // One note is now below the max of 2, but the component learns this from the reload that
    // follows the delete.
    expect(screen.getByPlaceholderText(t("mem_add_ph"))).toBeTruthy();
  });

  it("edits one note at a time: blank text cannot be saved, Escape closes only the edit, and the text goes as typed", async () => {
    const api = world({ enabled: true, memories: [note(1, "likes tea")], max: 30 });
    render(<MemorySettings />);
    await answered();
    fireEvent.click(screen.getByRole("button", { name: t("mem_edit") }));
    const field = screen.getByRole("textbox", { name: t("mem_edit") });
    fireEvent.change(field, { target: { value: "   " } });
    expect((screen.getByRole("button", { name: t("mem_save") }) as HTMLButtonElement).disabled).toBe(true);
    // A listener on the window stands in for a surrounding dialog that closes on Escape; it would
    // hear the key if the editor let it through.
    const outside = vi.fn();
    window.addEventListener("keydown", outside);
    fireEvent.keyDown(field, { key: "Escape" });
    window.removeEventListener("keydown", outside);
    expect(outside).not.toHaveBeenCalled();
    expect(screen.queryByRole("textbox", { name: t("mem_edit") })).toBeNull();

    // The spaces at both ends must reach the api unchanged, and the field must be empty
    // afterwards.
    fireEvent.change(screen.getByPlaceholderText(t("mem_add_ph")), { target: { value: "  call me Neko " } });
    fireEvent.click(screen.getByRole("button", { name: t("mem_add") }));
    await answered();
    expect(api.addMemory).toHaveBeenCalledWith("  call me Neko ");
    expect((screen.getByPlaceholderText(t("mem_add_ph")) as HTMLInputElement).value).toBe("");
  });

  it("offers Retry when the notes cannot be loaded", async () => {
    // The first load fails and each later one succeeds, so a single retry is enough.
    const memories = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue({ enabled: false, memories: [], max: 30 });
    installTestPage({ api: { memories } });
    render(<MemorySettings />);
    await answered();
    // The switch is missing because no book has arrived, so its state is not known.
    expect(screen.queryByRole("switch")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: t("proposal_retry") }));
    await answered();
    expect(screen.getByText(t("mem_empty"))).toBeTruthy();
    expect(screen.getByRole("switch", { name: t("mem_switch") }).getAttribute("aria-checked")).toBe("false");
  });
});

describe("the birthday settings", () => {
  it("say Opening… until the birthday answers, lower the day to February's 29, and offer no channel without a server with the assistant", async () => {
    // The api call hands its resolver to this variable, which lets the test look at the waiting
    // state first and answer when it chooses.
    let answer: (value: { birthday: null }) => void = () => undefined;
    installTestPage({ api: { birthday: () => new Promise((resolve) => (answer = resolve)) } });
    render(<BirthdaySettings />);
    expect(screen.getByText(t("CrosshairLibrary_012"))).toBeTruthy();
    await act(async () => answer({ birthday: null }));
    const [month, day] = screen.getAllByRole("combobox") as HTMLSelectElement[];
    fireEvent.change(month as HTMLSelectElement, { target: { value: "1" } });
    fireEvent.change(day as HTMLSelectElement, { target: { value: "31" } });
    // 31 is valid in January. Moving to February with no year given lowers it to 29, not 28, so
    // that a leap-day birthday stays possible.
    fireEvent.change(month as HTMLSelectElement, { target: { value: "2" } });
    expect((day as HTMLSelectElement).value).toBe("29");
    // The letter is dropped and the digits are kept: "19x9" becomes "199".
    fireEvent.change(screen.getByPlaceholderText(t("bday_year_ph")), { target: { value: "19x9" } });
    expect((screen.getByPlaceholderText(t("bday_year_ph")) as HTMLInputElement).value).toBe("199");
    expect((screen.getByRole("switch", { name: t("bday_public") }) as HTMLButtonElement).disabled).toBe(true);
  });
});
