/*
 * Checks how emoji files are named and sent in a batch. The naming tests call the functions
 * directly; the batch tests pass fake pictures and an api that logs its steps, then compare the
 * log, the mocks' calls and the returned counts. Every test builds its own api or name set, so
 * nothing carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { addEmojiBatch, type EmojiBatchApi } from "./batch";
import { isEmojiName, nameFor } from "./nameFor";

describe("nameFor", () => {
  // In the first row "Party Parrot (1)" becomes "Party_Parrot_1_" and then loses the trailing "_".
  // The dot of "name." has nothing after it, so it is no extension but turns into "_" and is
  // trimmed. The padding "_" comes before the suffix, hence "𠀀__2".
  it.each([
    ["Party Parrot (1).gif", [], "Party_Parrot_1"],
    ["a.b.c.png", [], "a_b_c"],
    ["!!!.png", [], "emoji"],
    [".png", [], "emoji"],
    ["name.", [], "name"],
    ["猫.png", [], "猫_"],
    ["cat.png", ["cat"], "cat_2"],
    ["Cat.gif", ["cat", "cat_2"], "Cat_3"],
    ["x".repeat(40) + ".png", [], "x".repeat(28)],
    ["x".repeat(40) + ".png", ["x".repeat(28)], "x".repeat(28) + "_2"],
    // Letters outside the basic plane count as one each and are never cut in half.
    ["𠀀".repeat(30) + ".png", [], "𠀀".repeat(28)],
    ["a" + "𝒜".repeat(30) + ".webp", [], "a" + "𝒜".repeat(27)],
    ["𠀀.png", [], "𠀀_"],
    ["𠀀.png", ["𠀀_"], "𠀀__2"],
  ])("%s with %j taken is %s", (file, taken, name) => {
    expect(nameFor(file, new Set(taken))).toBe(name);
  });

  it("keeps each name it gives taken for the rest of the batch", () => {
    const taken = new Set(["cat"]);
    expect([nameFor("cat.png", taken), nameFor("Cat.gif", taken), nameFor("CAT.webp", taken)]).toEqual(["cat_2", "Cat_3", "CAT_4"]);
  });
});

describe("isEmojiName", () => {
  // Length counts code points: 32 copies of "𠀀" are 64 UTF-16 units and still pass.
  it.each([
    ["ab", true],
    ["a", false],
    ["猫猫", true],
    ["𠀀𠀀", true],
    ["𠀀".repeat(32), true],
    ["x".repeat(33), false],
    ["has space", false],
    ["dash-ed", false],
  ])("%s: %s", (name, ok) => expect(isEmojiName(name)).toBe(ok));
});

function picture(name: string, size = 1000, type = "image/png"): File {
  const file = new File(["x"], name, { type });
  // An own property hides the real one-byte size, so a case can claim any size without allocating
  // it.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

function fakeApi(failing: readonly string[] = []) {
  const log: string[] = [];
  let inFlight = 0;
  let overlapped = false;
  const step = async (what: string) => {
    inFlight += 1;
    if (inFlight > 1) overlapped = true;
    log.push(what);
    // Yielding here keeps the step in flight for a moment; without it the count would drop back
    // before an overlapping request could be noticed.
    await Promise.resolve();
    inFlight -= 1;
  };
  const api: EmojiBatchApi = {
    upload: vi.fn(async (file: File) => {
      await step(`upload ${file.name}`);
      if (failing.includes(file.name)) throw new Error(`no ${file.name}`);
      return { upload: `u-${file.name}` };
    }),
    addEmoji: vi.fn(async (_serverId: number, name: string) => {
      await step(`add ${name}`);
    }),
  };
  // `overlapped` is a function because a plain boolean would be copied while still false.
  return { api, log, overlapped: () => overlapped };
}

const run = (files: File[], existing: string[], api: EmojiBatchApi, onError = vi.fn(), onProgress = vi.fn()) =>
  addEmojiBatch({ serverId: 7, files, existing, api, onProgress, onError });

describe("addEmojiBatch", () => {
  it("sends the files one after the other, skipping oversized and wrong types without a request", async () => {
    const { api, log, overlapped } = fakeApi();
    const onProgress = vi.fn();
    // "b.gif" must pass at 262,144 bytes, and its progress is 4 of 4 because positions count the
    // skipped files too.
    const files = [picture("a.png"), picture("big.png", 300_000), picture("doc.svg", 100, "image/svg+xml"), picture("b.gif", 262_144, "image/gif")];
    expect(await run(files, [], api, vi.fn(), onProgress)).toEqual({ added: 2, skipped: 2 });
    expect(log).toEqual(["upload a.png", "add a_", "upload b.gif", "add b_"]);
    expect(overlapped()).toBe(false);
    expect(onProgress.mock.calls).toEqual([
      [1, 4],
      [4, 4],
    ]);
  });

  it("stops at 50, counting the list at the start and what the batch added", async () => {
    const { api } = fakeApi();
    const existing = Array.from({ length: 48 }, (_, i) => `e${i}`);
    const files = ["a", "b", "c", "d", "e"].map((n) => picture(`${n}${n}.png`));
    // 48 existing plus 2 added reach 50 at the third file, so the remaining 5 - 2 = 3 are skipped.
    expect(await run(files, existing, api)).toEqual({ added: 2, skipped: 3 });
    expect(api.upload).toHaveBeenCalledTimes(2);
  });

  it("counts a failure mid-batch as skipped, reports it, and goes on; the failed file's name stays free", async () => {
    const { api } = fakeApi(["cat.png"]);
    const onError = vi.fn();
    expect(await run([picture("cat.png"), picture("cat.gif", 10, "image/gif")], ["dog"], api, onError)).toEqual({ added: 1, skipped: 1 });
    expect(onError).toHaveBeenCalledWith(new Error("no cat.png"));
    expect(api.addEmoji).toHaveBeenCalledWith(7, "cat", "u-cat.gif");
  });

  it("marks a name taken even when adding it fails", async () => {
    const { api } = fakeApi();
    // The name is chosen before `addEmoji` is called, so the rejection leaves "cat" taken and the
    // next file gets "cat_2".
    vi.mocked(api.addEmoji).mockRejectedValueOnce(new Error("emoji_full"));
    await run([picture("cat.png"), picture("cat.gif", 10, "image/gif")], [], api);
    expect(vi.mocked(api.addEmoji).mock.calls.map((call) => call[1])).toEqual(["cat", "cat_2"]);
  });
});
