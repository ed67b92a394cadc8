import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect } from "./fixtures";
import { signIn } from "./signIn";

/** Chromium's fake microphone beeps: heard sound peaks well above this, silence stays below. */
export const AUDIBLE = 0.02;

/**
 * Chromium's fake microphone beeps briefly twice a second: the AI noise suppressor rightly takes
 * the tone away, and a voice-activity gate catches only some beeps. These tests hear the microphone
 * unprocessed and hold the push-to-talk key, so the gate stays open while nobody mutes.
 */
export const steadyMicrophone = (page: Page) =>
  page.addInitScript(() => {
    const key = "halvora.prefs";
    const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
    localStorage.setItem(key, JSON.stringify({ ...stored, noiseMode: "off", voiceMode: "ptt", pttKey: "KeyB" }));
  });

/** The loudest level over `ms` of what the page receives: the streams its players were given. */
export function loudness(page: Page, ms = 1_500): Promise<number> {
  return page.evaluate(async (ms) => {
    const context = new AudioContext();
    await context.resume();
    const analysers = Array.from(document.querySelectorAll("audio")).flatMap((element) => {
      const stream = element.srcObject;
      if (!(stream instanceof MediaStream) || stream.getAudioTracks().every((track) => track.readyState !== "live")) return [];
      const analyser = context.createAnalyser();
      context.createMediaStreamSource(stream).connect(analyser);
      return [analyser];
    });
    let loudest = 0;
    const end = performance.now() + ms;
    while (performance.now() < end) {
      for (const analyser of analysers) {
        const samples = new Float32Array(analyser.fftSize);
        analyser.getFloatTimeDomainData(samples);
        loudest = Math.max(loudest, Math.sqrt(samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length));
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    void context.close();
    return loudest;
  }, ms);
}

/** A user's text as the voice notices hold it: between first-strong and pop-directional isolates. */
export const isolated = (text: string): string => `\u2068${text}\u2069`;

/**
 * The page's display capture: a canvas (1280x720 at 30 frames a second unless told) with a square
 * moving across it; every capture the page was given is kept in `hlvCaptured`.
 */
export const canvasScreen = (page: Page, size = { width: 1280, height: 720, frameRate: 30 }) =>
  page.addInitScript((screen) => {
    const captured: MediaStreamTrack[] = [];
    Object.assign(window, { hlvCaptured: captured });
    navigator.mediaDevices.getDisplayMedia = () => {
      const canvas = document.createElement("canvas");
      canvas.width = screen.width;
      canvas.height = screen.height;
      const context = canvas.getContext("2d")!;
      let x = 0;
      setInterval(() => {
        context.fillStyle = "#204060";
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.fillStyle = "#f0c000";
        context.fillRect(x, Math.round(screen.height * 0.37), 200, 200);
        x = (x + 16) % canvas.width;
      }, Math.round(1_000 / screen.frameRate));
      const stream = canvas.captureStream(screen.frameRate);
      captured.push(...stream.getTracks());
      return Promise.resolve(stream);
    };
  }, size);

/** Signs the user in and joins Squad (103) of Night Owls (10) with the steady microphone, holding the push-to-talk key. */
export async function joinSquadTalking(page: Page, user: string): Promise<void> {
  await steadyMicrophone(page);
  await signIn(page, user);
  await page.getByTestId("rail-server-10").click();
  await page.getByTestId("channel-103").dblclick();
  await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027);
  await page.keyboard.down("KeyB");
}

/** Every peer connection of the page is kept aside as `hlvPeers`, so a test can read what was sent and received. */
export const keepPeers = (page: Page) =>
  page.addInitScript(() => {
    const peers: RTCPeerConnection[] = [];
    Object.assign(window, { hlvPeers: peers });
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        peers.push(this);
      }
    } as typeof RTCPeerConnection;
  });
