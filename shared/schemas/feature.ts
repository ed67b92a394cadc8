import * as v from "valibot";

/** A record whose fields belong to another part of the client: here only its being a record is checked. */
export const jsonRecord = v.record(v.string(), v.unknown());
