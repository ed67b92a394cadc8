import * as v from "valibot";
import type { JsonRecord } from "../records";

/** A record whose fields belong to another part of the client: here only its being a record is checked. */
export const jsonRecord = v.custom<JsonRecord>(
  (value) => typeof value === "object" && value !== null && !Array.isArray(value),
);
