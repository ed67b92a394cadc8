import path from "node:path";
import * as v from "valibot";
import type { CredentialIdentity, CredentialReadReply, CredentialWriteReply } from "../shared/bridge";
import type { PlatformFiles, SafeStorage } from "./platform/types";

export const CREDENTIALS_FILE = "credentials.json";
export const TOKEN_MAX = 8192;

const Identity = v.variant("kind", [
  v.object({ kind: v.literal("session") }),
  v.object({
    kind: v.literal("account"),
    serverUrl: v.pipe(v.string(), v.minLength(1), v.maxLength(2048)),
    userId: v.pipe(v.number(), v.safeInteger()),
  }),
]);

const Token = v.pipe(v.string(), v.minLength(1), v.maxLength(TOKEN_MAX));

/** The file: identity key to the sealed token in Base64. */
const Sealed = v.record(v.string(), v.string());

/** One key per identity; addresses that differ only in trailing "/" are the same account. */
export function identityKey(identity: CredentialIdentity): string {
  if (identity.kind === "session") return "session";
  return `account ${JSON.stringify([identity.serverUrl.replace(/\/+$/, ""), identity.userId])}`;
}

export interface CredentialVault {
  get(identity: unknown): Promise<CredentialReadReply>;
  put(identity: unknown, token: unknown): Promise<CredentialWriteReply>;
  delete(identity: unknown): Promise<CredentialWriteReply>;
}

const FAILED = { ok: false, reason: "failed" } as const;
const UNAVAILABLE = { ok: false, reason: "unavailable" } as const;

/**
 * Session tokens sealed by the operating system's protection, in one file of the user-data folder.
 * Nothing is written in clear: without the protection every operation answers "unavailable".
 * Operations run one after another, so two writes never lose each other.
 */
export function createCredentialVault(deps: {
  readonly safeStorage: SafeStorage;
  readonly files: PlatformFiles;
  readonly folder: () => string;
}): CredentialVault {
  let chain: Promise<unknown> = Promise.resolve();
  const file = () => path.join(deps.folder(), CREDENTIALS_FILE);

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  }

  /** The entries; a damaged file fails a read, and a write starts over from no entries. */
  async function load(forWrite = false): Promise<Record<string, string>> {
    const text = await deps.files.readText(file());
    if (text === null) return {};
    let parsed: v.SafeParseResult<typeof Sealed>;
    try {
      parsed = v.safeParse(Sealed, JSON.parse(text));
    } catch {
      parsed = v.safeParse(Sealed, null);
    }
    if (parsed.success) return parsed.output;
    if (forWrite) return {};
    throw new Error("unreadable credential file");
  }

  async function save(entries: Record<string, string>): Promise<void> {
    await deps.files.writeText(file(), JSON.stringify(entries));
  }

  function guarded<R>(identity: unknown, work: (key: string) => Promise<R>): Promise<R | typeof FAILED | typeof UNAVAILABLE> {
    if (!v.is(Identity, identity)) return Promise.resolve(FAILED);
    if (!deps.safeStorage.isEncryptionAvailable()) return Promise.resolve(UNAVAILABLE);
    return serial(() => work(identityKey(identity))).catch(() => FAILED);
  }

  return {
    get: (identity) =>
      guarded(identity, async (key) => {
        const sealed = (await load())[key];
        const token = sealed === undefined ? null : deps.safeStorage.decryptString(Buffer.from(sealed, "base64"));
        return { ok: true, token } as const;
      }),
    put(identity, token) {
      if (!v.is(Token, token)) return Promise.resolve(FAILED);
      return guarded(identity, async (key) => {
        const entries = await load(true);
        entries[key] = deps.safeStorage.encryptString(token).toString("base64");
        await save(entries);
        return { ok: true } as const;
      });
    },
    delete: (identity) =>
      guarded(identity, async (key) => {
        const entries = await load(true);
        if (!Object.hasOwn(entries, key)) return { ok: true } as const;
        delete entries[key];
        await save(entries);
        return { ok: true } as const;
      }),
  };
}
