import { useLayoutEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { createAiApi } from "../lib/assistant/client";
import { loadAllTexts } from "../lib/i18n";
import { ReplyText } from "../components/Assistant/Reply/ReplyText";
import { startHarnessPage } from "./harnessPage";

startHarnessPage();

/** When the first piece of an answer and its whole text were painted, in ms since the question left. */
export interface StreamTimes {
  readonly first: number;
  readonly end: number;
  readonly length: number;
  /** The longest time from a piece's arrival to the view holding it, in ms. */
  readonly longestRender: number;
  /** When the first piece reached the page's code. */
  readonly arrived: number;
}

/** Resolves with the time of the frame after this one has been painted. */
const painted = (): Promise<number> =>
  new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }),
  );

interface Shown {
  readonly text: string;
  readonly done: boolean;
}

let show: (next: (shown: Shown) => Shown) => void = () => undefined;
let committed: (shown: Shown) => void = () => undefined;

/** How the answer is drawn: as the views do, or read and drawn whole again for every piece (for comparison). */
let whole = false;
/** The longest time from a piece's arrival to the answer's view holding it, in ms. */
let longestRender = 0;
/** When the oldest piece not yet in the view arrived. */
let waitingSince: number | null = null;

/** The answer as the assistant's views draw it while it streams in. */
function Answer() {
  const [shown, setShown] = useState<Shown>({ text: "", done: false });
  useLayoutEffect(() => {
    show = setShown;
  }, []);
  useLayoutEffect(() => {
    if (waitingSince !== null) longestRender = Math.max(longestRender, performance.now() - waitingSince);
    waitingSince = null;
    committed(shown);
  }, [shown]);
  return <ReplyText key={whole ? shown.text.length : 0} text={shown.text} />;
}

/** Mounts the answer's view, once its texts are here. */
export async function mount(): Promise<void> {
  await loadAllTexts();
  const root = document.createElement("div");
  root.className = "bench-answer";
  document.body.append(root);
  flushSync(() => createRoot(root).render(<Answer />));
}

/**
 * Asks the question through the assistant's transport, as the chat does, and draws the answer as
 * it streams in; resolves with when its first piece and its whole text were painted.
 */
/** Takes the last answer away, so the next starts on an empty view. */
export async function clear(): Promise<void> {
  show(() => ({ text: "", done: false }));
  await painted();
}

export async function ask(question: string, drawWhole = false): Promise<StreamTimes> {
  whole = drawWhole;
  await clear();
  const marks: { first?: Promise<number>; end?: Promise<number>; length: number } = { length: 0 };
  committed = (shown) => {
    if (marks.first === undefined && shown.text !== "") marks.first = painted();
    if (marks.end === undefined && shown.done) marks.end = painted();
    marks.length = shown.text.length;
  };
  longestRender = 0;
  let arrived: number | null = null;
  const start = performance.now();
  const transport = createAiApi(() => null, undefined, { url: location.origin, token: "bench" });
  await transport.send(crypto.randomUUID(), question, (event) => {
    if (event.type === "delta" || event.type === "done") waitingSince ??= performance.now();
    if (event.type === "delta") arrived ??= performance.now() - start;
    if (event.type === "delta") show((s) => ({ ...s, text: s.text + event.text }));
    else if (event.type === "done") show(() => ({ text: event.message.content, done: true }));
  }, new AbortController().signal);
  while (marks.end === undefined) await new Promise((r) => setTimeout(r, 5));
  const end = await marks.end;
  return { first: (await (marks.first ?? marks.end)) - start, end: end - start, length: marks.length, longestRender, arrived: arrived ?? 0 };
}
