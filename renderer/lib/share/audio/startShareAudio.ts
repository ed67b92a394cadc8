import { AUDIO_PORT_TAG, type DesktopBridge } from "../../../../shared/bridge";
import workletUrl from "../../../workers/pcmPlayer.worklet.ts?worker&url";
import { page } from "../../page/context";

/** How long the page waits for the shell's port after asking for the capture. */
export const PORT_TIMEOUT_MS = 6_000;

/** A running share sound: the track to publish, and its stop. */
export interface ShareSound {
  readonly track: MediaStreamTrack;
  stop(): void;
}

export type ShareSoundStart = { readonly error: string } | { readonly audio: ShareSound };

/** What starting the share sound needs of the page. */
export interface ShareSoundDeps {
  readonly desktop: Pick<DesktopBridge, "startShareAudio" | "stopShareAudio"> | undefined;
  /** The window the bridge posts the port to. */
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
  /** Builds the graph that plays the port's PCM; rejects when it cannot. */
  readonly graph: () => Promise<SoundGraph>;
}

/** The PCM player in its audio context, feeding a stereo stream. */
export interface SoundGraph {
  readonly player: MessagePort;
  readonly track: MediaStreamTrack;
  close(): void;
}

/** An audio context at 48 kHz with the PCM player worklet feeding a two-channel stream destination. */
async function pcmGraph(): Promise<SoundGraph> {
  const context = new AudioContext({ sampleRate: 48_000, latencyHint: "interactive" });
  try {
    await context.audioWorklet.addModule(new URL(workletUrl, document.baseURI).href);
    const node = new AudioWorkletNode(context, "pcm-player", { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] });
    const destination = context.createMediaStreamDestination();
    destination.channelCount = 2;
    node.connect(destination);
    const track = destination.stream.getAudioTracks()[0];
    if (!track) throw new Error("no audio track");
    return { player: node.port, track, close: () => void context.close().catch(() => undefined) };
  } catch (error) {
    void context.close().catch(() => undefined);
    throw error;
  }
}

const pageDeps = (): ShareSoundDeps => ({ desktop: page().platform.desktop, window, graph: pcmGraph });

/**
 * The port the bridge hands to this window after the shell started the capture, or null after
 * `timeoutMs`. Only a message from this very window, tagged by the bridge and carrying a port, counts.
 */
export function nextAudioPort(timeoutMs: number, target: ShareSoundDeps["window"] = window): Promise<MessagePort | null> {
  return new Promise((resolve) => {
    const done = (port: MessagePort | null) => {
      target.removeEventListener("message", listen);
      clearTimeout(timer);
      resolve(port);
    };
    const listen = (event: MessageEvent) => {
      const port = event.ports[0];
      if (event.source === target && event.data === AUDIO_PORT_TAG && port) done(port);
    };
    const timer = setTimeout(() => done(null), timeoutMs);
    target.addEventListener("message", listen);
  });
}

/**
 * Starts the shell's capture of the shared source's sound and plays its PCM into a track. Every
 * failure after the shell started the capture tells it to stop.
 */
export async function startShareAudio(sourceId: string, deps: ShareSoundDeps = pageDeps()): Promise<ShareSoundStart> {
  const desktop = deps.desktop;
  if (!desktop) return { error: "no_desktop" };
  // Armed before asking: the shell posts the port as soon as the capture is ready.
  const nextPort = nextAudioPort(PORT_TIMEOUT_MS, deps.window);
  const started = await desktop.startShareAudio(sourceId);
  if (!started.ok) {
    void nextPort.then((late) => late?.close());
    return { error: started.reason || "unknown" };
  }
  const port = await nextPort;
  const stopCapture = () => void desktop.stopShareAudio().catch(() => undefined);
  if (!port) {
    stopCapture();
    return { error: "no_port" };
  }
  let graph: SoundGraph;
  try {
    graph = await deps.graph();
  } catch {
    port.close();
    stopCapture();
    return { error: "no_port" };
  }
  port.onmessage = ({ data }: MessageEvent<unknown>) => {
    // Handed on without a copy: the buffer moves to the worklet.
    if (ArrayBuffer.isView(data)) graph.player.postMessage(data, [data.buffer]);
  };
  port.start();
  return {
    audio: {
      track: graph.track,
      stop: () => {
        port.close();
        graph.track.stop();
        graph.close();
        stopCapture();
      },
    },
  };
}
