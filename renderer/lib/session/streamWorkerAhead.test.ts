/*
 * Checks how a worker spawned early is handed over: a start stores it in a record kept per page,
 * and a take empties that record and returns the worker, or spawns a new one. The fake spawns keep
 * their workers in order, so a test can tell by position which one came back. Each test installs
 * its own page first, so no waiting worker carries over from another.
 */
import { describe, expect, it, vi } from "vitest";
import type { StreamWorkerHandle } from "../eventStream/workerTransport";
import { installTestPage } from "../page/page.testing";
import { startStreamWorkerAhead, takeStreamWorker } from "./streamWorkerAhead";

function fakeWorker() {
  const worker: StreamWorkerHandle = { postMessage: vi.fn(), terminate: vi.fn(), onmessage: null, onerror: null };
  return worker;
}

/** A spawn that hands out new fake workers and keeps them in order. */
function spawner() {
  const made: ReturnType<typeof fakeWorker>[] = [];
  const spawn = vi.fn(() => {
    const worker = fakeWorker();
    made.push(worker);
    return worker;
  });
  return { spawn, made };
}

const errorEvent = () => ({ preventDefault: vi.fn() }) as unknown as ErrorEvent;

describe("the stream worker started ahead of a session", () => {
  it("is handed to the next session once, and one waits at a time", () => {
    installTestPage();
    const { spawn, made } = spawner();
    startStreamWorkerAhead(spawn);
    startStreamWorkerAhead(spawn);
    expect(spawn).toHaveBeenCalledTimes(1);

    const first = takeStreamWorker(spawn);
    expect(first).toBe(made[0]);
    expect(first.onerror).toBeNull();
    expect(spawn).toHaveBeenCalledTimes(1);

    // The first take emptied the record, so this one has to spawn; the first worker now belongs to
    // its taker and must not be ended.
    const second = takeStreamWorker(spawn);
    expect(second).toBe(made[1]);
    expect(made[0]?.terminate).not.toHaveBeenCalled();
  });

  it("is ended and replaced when it failed while it waited", () => {
    installTestPage();
    const { spawn, made } = spawner();
    startStreamWorkerAhead(spawn);
    const failure = errorEvent();
    // Runs the handler that the start installed. It marks the worker failed but does not end it;
    // the next take does that.
    made[0]?.onerror?.(failure);
    expect(failure.preventDefault).toHaveBeenCalled();

    const taken = takeStreamWorker(spawn);
    expect(made[0]?.terminate).toHaveBeenCalled();
    expect(taken).toBe(made[1]);
  });

  it("leaves the session to spawn its own when none could start ahead", () => {
    installTestPage();
    startStreamWorkerAhead(() => {
      throw new Error("workers refused");
    });
    const { spawn, made } = spawner();
    expect(takeStreamWorker(spawn)).toBe(made[0]);
  });

  it("belongs to the page that started it", () => {
    installTestPage();
    const { spawn, made } = spawner();
    startStreamWorkerAhead(spawn);
    // The new page gets an empty record of its own, so `made[0]`, waiting on the old page, is not
    // found.
    installTestPage();
    expect(takeStreamWorker(spawn)).toBe(made[1]);
  });
});
