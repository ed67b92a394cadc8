/*
 * Checks one rail entry: a bare number or a folder of numbers, never nested.
 */
import * as v from "valibot";
import { hexColour } from "./colour";

export const railFolder = v.object({
  id: v.string(),
  name: v.nullable(v.string()),
  color: v.nullable(hexColour),
  servers: v.array(v.number()),
});

export const railEntry = v.union([v.number(), railFolder]);
