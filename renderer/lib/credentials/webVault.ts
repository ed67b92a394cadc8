import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import { type CredentialIdentity, identityKey } from "./identity";
import { CredentialStoreError, type CredentialVault } from "./vault";

export const CREDENTIAL_DB = "halvora-credentials";
const KEY_ID = "token-key";

interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface CredentialDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  tokens: { key: string; value: SealedToken };
}

export interface WebVaultOptions {
  /** Defaults to the page's own object database. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's WebCrypto, which exists only on secure pages. */
  crypto?: Crypto;
  name?: string;
}

/** Opens the database through the given factory (idb's own opener always takes the page's). */
function openWith(factory: IDBFactory, name: string): Promise<IDBPDatabase<CredentialDb>> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore("keys");
    request.result.createObjectStore("tokens");
  };
  return wrap(request) as unknown as Promise<IDBPDatabase<CredentialDb>>;
}

const bytesOf = (value: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(value);
const textOf = (bytes: ArrayBuffer): string => new TextDecoder().decode(bytes);

/**
 * Tokens sealed with AES-GCM under a key that WebCrypto created as non-extractable: the object
 * database holds the key object, but no script can read its bytes, so the stored tokens cannot be
 * read back outside this origin's WebCrypto. The identity is bound in as additional data, so a
 * sealed token moved to another identity does not open.
 */
export function createWebVault(options: WebVaultOptions = {}): CredentialVault {
  let database: Promise<IDBPDatabase<CredentialDb>> | null = null;
  let tokenKey: Promise<CryptoKey> | null = null;

  const webCrypto = (): Crypto => {
    const crypto = options.crypto ?? globalThis.crypto;
    if (!crypto?.subtle) throw new CredentialStoreError("unavailable");
    return crypto;
  };
  const subtle = (): SubtleCrypto => webCrypto().subtle;

  const open = (): Promise<IDBPDatabase<CredentialDb>> => {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) return Promise.reject(new CredentialStoreError("unavailable"));
    database ??= openWith(factory, options.name ?? CREDENTIAL_DB).catch((error: unknown) => {
      database = null;
      throw new CredentialStoreError("failed", { cause: error });
    });
    return database;
  };

  const createKey = async (): Promise<CryptoKey> => {
    const db = await open();
    const kept = await db.get("keys", KEY_ID);
    if (kept) return kept;
    const fresh = await subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    try {
      await db.add("keys", fresh, KEY_ID);
      return fresh;
    } catch {
      // Another page of this origin made one first: use that one.
      const other = await db.get("keys", KEY_ID);
      if (!other) throw new CredentialStoreError("failed");
      return other;
    }
  };

  const key = (): Promise<CryptoKey> => {
    tokenKey ??= createKey().catch((error: unknown) => {
      tokenKey = null;
      throw error instanceof CredentialStoreError ? error : new CredentialStoreError("failed", { cause: error });
    });
    return tokenKey;
  };

  const guarded = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await operation();
    } catch (error) {
      throw error instanceof CredentialStoreError ? error : new CredentialStoreError("failed", { cause: error });
    }
  };

  return {
    put: (identity: CredentialIdentity, token: string) =>
      guarded(async () => {
        const name = identityKey(identity);
        const iv = webCrypto().getRandomValues(new Uint8Array(12));
        const data = await subtle().encrypt(
          { name: "AES-GCM", iv, additionalData: bytesOf(name) },
          await key(),
          bytesOf(token),
        );
        await (await open()).put("tokens", { iv, data }, name);
      }),

    get: (identity: CredentialIdentity) =>
      guarded(async () => {
        const name = identityKey(identity);
        const sealed = await (await open()).get("tokens", name);
        if (!sealed) return null;
        const secret = await key();
        try {
          const plain = await subtle().decrypt({ name: "AES-GCM", iv: sealed.iv, additionalData: bytesOf(name) }, secret, sealed.data);
          return textOf(plain) || null;
        } catch {
          // Sealed under a key that is gone, or damaged: it can never be opened again.
          return null;
        }
      }),

    delete: (identity: CredentialIdentity) =>
      guarded(async () => {
        await (await open()).delete("tokens", identityKey(identity));
      }),
  };
}
