import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { beginRestTest, endRestTest, failure } from "./rest.testing";
import { setToken } from "./token";
import { uploadWithProgress } from "./upload";

/** Just enough of XMLHttpRequest for the upload: the test plays the server's part. */
class FakeXhr {
  /**
   * Set by the constructor, since the test never gets the instance from the upload call itself.
   */
  static last: FakeXhr | null = null;
  /**
   * Lets a test prove that no request object was even made.
   */
  static created = 0;

  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;
  status = 0;
  responseText = "";
  /**
   * Progress of the sending side is reported on this nested object, as on the real one, and not on
   * the request itself.
   */
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
    FakeXhr.created += 1;
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
  }

  /**
   * Fires onabort synchronously, so code that settles its promise from that handler is covered as
   * well.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }

  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }

  /**
   * Status and text must be in place before onload runs, because the handler reads them from the
   * object.
   */
  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * Throws instead of returning null, so a test whose upload never started fails with a clear
 * message.
 */
function current(): FakeXhr {
  if (!FakeXhr.last) throw new Error("no upload was sent");
  return FakeXhr.last;
}

/**
 * Its own name differs from the names the tests pass, which shows that the given name wins.
 */
const file = new File(["abc"], "own-name.png", { type: "image/png" });

beforeEach(() => {
  FakeXhr.last = null;
  FakeXhr.created = 0;
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  beginRestTest("https://chat.example/");
});

afterEach(endRestTest);

describe("uploadWithProgress", () => {
  it("posts one file part under the given name with the bearer token and reports progress", async () => {
    setToken("tok");
    const fractions: number[] = [];
    const call = uploadWithProgress(file, "clip.png", (fraction) => fractions.push(fraction));
    const xhr = current();
    expect(xhr.method).toBe("POST");
    expect(xhr.url).toBe("https://chat.example/api/uploads");
    // The exact match also rules out a content type: the platform must add it with the form's
    // boundary.
    expect(xhr.headers).toEqual({ authorization: "Bearer tok" });
    const part = (xhr.body as FormData).get("file");
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe("clip.png");

    xhr.progress(1, 4);
    // An event without a computable length must report nothing; dividing 9 by 0 would give
    // Infinity. The other two give 1/4 = 0.25 and 4/4 = 1.
    xhr.progress(9, 0, false);
    xhr.progress(4, 4);
    xhr.answer(200, '{"upload":"u-1"}');
    await expect(call).resolves.toEqual({ upload: "u-1" });
    expect(fractions).toEqual([0.25, 1]);
  });

  it("sends no authorization without a token", () => {
    // This upload is never answered; the empty catch keeps a possible rejection from surfacing as
    // unhandled.
    void uploadWithProgress(file, "a.png", () => undefined).catch(() => undefined);
    expect(current().headers).toEqual({});
  });

  // A 413 becomes "file_too_large" only when the body names no code of its own, as "not_an_image"
  // does. The last row is valid JSON with status 200 and still fails, because it lacks the
  // "upload" field.
  it.each([
    ["413 without JSON", 413, "<html>Request Entity Too Large</html>", { code: "file_too_large", status: 413 }],
    ["413 with its own code", 413, '{"error":"not_an_image"}', { code: "not_an_image", status: 413 }],
    ["500 without a code", 500, "", { code: "server_error", status: 500 }],
    ["403 with a code", 403, '{"error":"forbidden"}', { code: "forbidden", status: 403 }],
    ["200 with a page that is not JSON", 200, "<html>captive portal</html>", { code: "server_error", status: 200 }],
    ["200 without the stored file's name", 200, '{"size":3}', { code: "server_error", status: 200 }],
  ])("%s fails", async (_name, status, text, expected) => {
    const call = uploadWithProgress(file, "a.png", () => undefined);
    current().answer(status, text);
    expect(await failure(call)).toEqual(expected);
  });

  it("a transfer error is a network failure", async () => {
    const call = uploadWithProgress(file, "a.png", () => undefined);
    current().onerror?.();
    expect(await failure(call)).toEqual({ code: "network", status: 0 });
  });

  it("an already aborted signal fails at once without sending", async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure(uploadWithProgress(file, "a.png", () => undefined, controller.signal))).toEqual({
      code: "cancelled",
      status: 0,
    });
    // The code alone would not tell an early refusal from a request that was started and then
    // aborted.
    expect(FakeXhr.created).toBe(0);
  });

  it("aborting during the transfer cancels it", async () => {
    const controller = new AbortController();
    const call = uploadWithProgress(file, "a.png", () => undefined, controller.signal);
    current().progress(1, 2);
    controller.abort();
    expect(await failure(call)).toEqual({ code: "cancelled", status: 0 });
    // The promise must fail and the transfer itself must stop; a rejection alone would leave the
    // file still being sent.
    expect(current().aborted).toBe(true);
  });
});

describe("uploadWithProgress without a usable address", () => {
  it("fails as network when the platform refuses to open the request", async () => {
    // Its open throws synchronously, and the upload must turn that into a rejected promise with
    // "network" instead of throwing at the caller.
    class RefusingXhr extends FakeXhr {
      override open(): void {
        throw new DOMException("bad address", "SyntaxError");
      }
    }
    vi.stubGlobal("XMLHttpRequest", RefusingXhr);
    expect(await failure(uploadWithProgress(file, "a.png", () => undefined))).toEqual({ code: "network", status: 0 });
  });
});
