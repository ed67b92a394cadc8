import * as v from "valibot";

export const railFolder = v.object({
  id: v.string(),
  name: v.nullable(v.string()),
  color: v.nullable(v.string()),
  servers: v.array(v.number()),
});

export const railEntry = v.union([v.number(), railFolder]);
