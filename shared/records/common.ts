/** Integer id assigned by the server (users, servers, channels, categories, roles, messages, ...). */
export type Id = number;

/** Milliseconds since the epoch on the server's clock. */
export type Millis = number;

/** "#" followed by six hexadecimal digits. */
export type Colour = string;

/**
 * A picture or file the server names: a path beginning with "/" (resolved against the server
 * address) or an absolute web address.
 */
export type ServerPath = string;

/**
 * A map keyed by id as it travels in JSON: an object whose keys are the ids written in decimal.
 * The page decodes these into `ReadonlyMap<Id, V>`.
 */
export type WireIdMap<V> = { readonly [decimalId: string]: V };

/** A record whose fields belong to another part of the client; carried and passed on here. */
export type JsonRecord = { readonly [field: string]: unknown };
