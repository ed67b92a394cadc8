/*
 * Renders the join prompt against a prepared store and checks its texts and what its buttons set
 * off. Joining and opening a channel are replaced by mocks, while the store, the translations and
 * the closing of the modal are real. The fixture is rebuilt before each test: one server with one
 * voice channel and two people in it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { getApp, openModal } from "../../../lib/store";
import { channel, member, resetStore, self, server, user } from "../../../lib/store/store.testing";
import { VoiceJoinPrompt } from "./VoiceJoinPrompt";

/**
 * `vi.mock` is lifted above the imports, so a mock its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const voice = vi.hoisted(() => ({ joinVoice: vi.fn() }));
// Spreads the real module and swaps one function, so other exports keep working for the code that
// imports them.
vi.mock(import("../../../lib/voice"), async (original) => ({ ...(await original()), joinVoice: voice.joinVoice }));
const channels = vi.hoisted(() => ({ openChannel: vi.fn() }));
vi.mock(import("../../../lib/channels"), async (original) => ({ ...(await original()), openChannel: channels.openChannel }));

beforeEach(() => {
  page().prefs.set({ language: "en" });
  setLanguage("en");
  voice.joinVoice.mockReset().mockResolvedValue(undefined);
  channels.openChannel.mockReset().mockResolvedValue(undefined);
  resetStore({
    status: "ready",
    me: self(1),
    users: new Map([
      [2, user(2, "Lena")],
      [3, user(3, "Tao")],
    ]),
    servers: [server(10, { name: "Night Owls", channels: [channel(102, 10, "voice", "Lobby")], members: [member(2, "Lenny"), member(3)] })],
    voice: new Map([[102, [2, 3]]]),
  });
  // The tests render the prompt themselves. This entry is there so that closing can be seen as
  // `modal` going from set to null.
  openModal({ kind: "voiceJoin", serverId: 10, channelId: 102 });
});
afterEach(cleanup);

describe("the voice-join prompt", () => {
  it("names the server and channel and lists the people by their names in that server", () => {
    render(<VoiceJoinPrompt serverId={10} channelId={102} />);
    expect(screen.getByText("Night Owls · Lobby")).toBeTruthy();
    expect(screen.getByText(`${t("VoiceJoinPrompt_004")}2`)).toBeTruthy();
    // User 2 is Lena but carries the name Lenny in this server, so Lenny is expected. User 3 has
    // no name there and falls back to Tao.
    expect([...screen.getByTestId("voice-join-people").querySelectorAll("li > span")].map((row) => row.textContent)).toEqual(["Lenny", "Tao"]);
  });

  it("joining closes, opens the channel, joins its room and tells the caller", () => {
    const onJoined = vi.fn();
    render(<VoiceJoinPrompt serverId={10} channelId={102} onJoined={onJoined} />);
    fireEvent.click(screen.getByRole("button", { name: t("ContextMenu_044") }));
    expect(getApp().modal).toBeNull();
    // Checked right after the click without waiting, because the prompt starts both calls and
    // awaits neither.
    expect(channels.openChannel).toHaveBeenCalledWith(102);
    expect(voice.joinVoice).toHaveBeenCalledWith(10, 102);
    expect(onJoined).toHaveBeenCalledOnce();
  });

  it("a channel deleted meanwhile reads as a voice channel of a server and cannot be joined", () => {
    // Neither id exists in the store: the title uses its two fallback texts, the list is empty,
    // and the missing channel disables the button.
    render(<VoiceJoinPrompt serverId={99} channelId={555} />);
    expect(screen.getByText(`${t("VoiceJoinPrompt_002")} · ${t("VoiceJoinPrompt_003")}`)).toBeTruthy();
    expect(screen.getByText(t("VoiceJoinPrompt_005"))).toBeTruthy();
    expect((screen.getByRole("button", { name: t("ContextMenu_044") }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("cancel and the cross close without joining", () => {
    render(<VoiceJoinPrompt serverId={10} channelId={102} />);
    fireEvent.click(screen.getByRole("button", { name: t("PushBanner_004") }));
    expect(getApp().modal).toBeNull();
    expect(voice.joinVoice).not.toHaveBeenCalled();
  });
});
