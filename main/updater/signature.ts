import { execFile } from "node:child_process";
import path from "node:path";
import { parseDn } from "builder-util-runtime";

/** The verdict on a downloaded installer; only a pass may ever be installed. */
export type SignatureVerdict = { readonly ok: true } | { readonly ok: false; readonly reason: string };
export type VerifyInstaller = (file: string) => Promise<SignatureVerdict>;

/** Runs a program with an argument list and extra environment; resolves its standard output. */
export type RunProgram = (program: string, args: readonly string[], env: Readonly<Record<string, string>>) => Promise<string>;

const VERIFY_MS = 20_000;
// The file's path reaches the script only through the environment, never as script text.
const SCRIPT = "Get-AuthenticodeSignature -LiteralPath $env:HLV_VERIFY_FILE | ConvertTo-Json -Compress -Depth 3";
/** Get-AuthenticodeSignature's status for a valid signature. */
const STATUS_VALID = 0;

/**
 * Whether a signer's certificate subject is the publisher built into the app: a distinguished
 * name must match in every part it names; a bare name is compared with the common name.
 */
export function signedBy(subject: string, publisher: string): boolean {
  const wanted = parseDn(publisher);
  const actual = parseDn(subject);
  if (wanted.size === 0) return publisher !== "" && actual.get("CN") === publisher;
  return [...wanted.keys()].every((key) => wanted.get(key) === actual.get(key));
}

/** Reads Get-AuthenticodeSignature's JSON: a pass only for a valid signature by the publisher. */
export function verdictOf(output: string, publisher: string): SignatureVerdict {
  let report: unknown;
  try {
    report = JSON.parse(output);
  } catch {
    return { ok: false, reason: "unreadable signature report" };
  }
  const { Status, SignerCertificate } = (report ?? {}) as { Status?: unknown; SignerCertificate?: { Subject?: unknown } | null };
  if (Status !== STATUS_VALID) return { ok: false, reason: `signature status ${String(Status)}` };
  const subject = SignerCertificate?.Subject;
  if (typeof subject !== "string") return { ok: false, reason: "no signer" };
  return signedBy(subject, publisher) ? { ok: true } : { ok: false, reason: `signed by ${subject}` };
}

/**
 * The check run on every downloaded installer before it may be installed. It fails closed: off
 * Windows, without a publisher built in, or when the check itself fails, nothing passes.
 */
export function createSignatureCheck(options: {
  readonly os: NodeJS.Platform;
  readonly publisher: string;
  readonly systemRoot: string | undefined;
  readonly run: RunProgram;
}): VerifyInstaller {
  return async (file) => {
    if (options.os !== "win32") return { ok: false, reason: "no signature check on this system" };
    if (options.publisher === "") return { ok: false, reason: "no publisher built in" };
    const powershell = path.win32.join(options.systemRoot ?? "C:\\Windows", "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
    try {
      const output = await options.run(powershell, ["-NoProfile", "-NonInteractive", "-Command", SCRIPT], { HLV_VERIFY_FILE: file });
      return verdictOf(output, options.publisher);
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  };
}

/** Runs a program without a shell, hidden, with a time limit. */
export const runProgram: RunProgram = (program, args, env) =>
  new Promise((resolve, reject) => {
    execFile(
      program,
      [...args],
      { env: { ...process.env, ...env }, timeout: VERIFY_MS, windowsHide: true, shell: false, encoding: "utf8" },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
