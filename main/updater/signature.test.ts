/*
 * Covers the decision whether a downloaded installer may be installed, in two layers. The verdict
 * tests feed ready-made reports to the parsing and name comparison; the check tests replace the
 * program runner with a stub, so no PowerShell starts and both the call it would get and the
 * refusals can be observed.
 */
import { describe, expect, it, vi } from "vitest";
import { createSignatureCheck, type RunProgram, signedBy, verdictOf } from "./signature";

const PUBLISHER = "CN=Halvora Studio, O=Halvora Studio, C=CN";
/**
 * Holds just the two fields verdictOf reads; a null subject gives a null certificate, as for a
 * file without a signer.
 */
const report = (status: number, subject: string | null) =>
  JSON.stringify({ Status: status, SignerCertificate: subject === null ? null : { Subject: subject } });

describe("signature verdict", () => {
  // PUBLISHER names CN, O and C, and just those parts are compared: an extra L=Shenzhen in the
  // subject does no harm, while O=Someone fails although the CN matches.
  it.each<[string, string, string, boolean]>([
    ["the publisher's full name", report(0, "CN=Halvora Studio, O=Halvora Studio, L=Shenzhen, C=CN"), PUBLISHER, true],
    ["another organisation with the same common name", report(0, "CN=Halvora Studio, O=Someone, C=CN"), PUBLISHER, false],
    ["a bare name compared with the common name", report(0, "CN=Halvora Studio, O=X"), "Halvora Studio", true],
    ["a valid signature by someone else", report(0, "CN=Other"), "Halvora Studio", false],
    ["a signature that is not valid (hash mismatch)", report(1, "CN=Halvora Studio, O=Halvora Studio, C=CN"), PUBLISHER, false],
    ["no signature at all", report(2, null), PUBLISHER, false],
    ["a report that is no JSON", "Get-AuthenticodeSignature : error", PUBLISHER, false],
  ])("%s", (_case, output, publisher, ok) => {
    expect(verdictOf(output, publisher).ok).toBe(ok);
  });

  // Without the explicit test for an empty publisher, an empty common name could equal it and
  // pass.
  it("an empty publisher matches nothing", () => {
    expect(signedBy("CN=", "")).toBe(false);
  });
});

describe("signature check", () => {
  const passing: RunProgram = async () => report(0, PUBLISHER);

  it("hands the installer's path to the check through the environment, not the command", async () => {
    const run = vi.fn(passing);
    const check = createSignatureCheck({ os: "win32", publisher: PUBLISHER, systemRoot: "D:\\Windows", run });
    // The quote and semicolons would break out of a quoted string if the path were pasted into the
    // script text.
    const file = "C:\\Users\\a'b\\AppData\\Local\\halvora-updater\\pending\\setup';calc;'.exe";
    await expect(check(file)).resolves.toEqual({ ok: true });
    const [program, args, env] = run.mock.calls[0]!;
    expect(program).toBe("D:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    expect(args.join(" ")).not.toContain(file);
    expect(env).toEqual({ HLV_VERIFY_FILE: file });
  });

  // The first two rows use a runner that would pass, so their refusal must come from the guards
  // before it; in the third the rejection has to become a verdict, not a rejected promise.
  it.each<[string, NodeJS.Platform, string, RunProgram]>([
    ["off Windows", "linux", PUBLISHER, passing],
    ["without a publisher built in", "win32", "", passing],
    ["when the check cannot run", "win32", PUBLISHER, () => Promise.reject(new Error("spawn EACCES"))],
  ])("fails closed %s", async (_case, os, publisher, run) => {
    const check = createSignatureCheck({ os, publisher, systemRoot: undefined, run });
    await expect(check("C:\\setup.exe")).resolves.toMatchObject({ ok: false });
  });
});
