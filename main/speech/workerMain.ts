import { loadToolkit } from "./toolkit";
import { createVoiceWorker } from "./voiceWorker";
import type { HostMessage, WorkerReport } from "./workerMessages";

// The voice worker process's entry. As the desktop platform's utility process it talks over its
// parent port; started by plain Node (tests, development) it talks over the process's own channel.

interface ParentPort {
  on(event: "message", listener: (event: { readonly data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

const parentPort = (process as { parentPort?: ParentPort }).parentPort;
const post = (report: WorkerReport) => (parentPort ? parentPort.postMessage(report) : process.send?.(report));
const worker = createVoiceWorker({ loadToolkit, post, yieldTurn: () => new Promise((resolve) => setImmediate(resolve)) });
const take = (message: unknown) => {
  if (typeof message === "object" && message !== null && typeof (message as { t?: unknown }).t === "string") worker.handle(message as HostMessage);
};

if (parentPort) parentPort.on("message", (event) => take(event.data));
else process.on("message", take);
