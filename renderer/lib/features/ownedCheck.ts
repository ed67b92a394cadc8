import type * as v from "valibot";
import { held, type Agreeing } from "../../../shared/schemas/agreement";
import type { OwnedEventKind, OwnedEvents, PayloadCheck } from "./contract";

/**
 * The check of an owned kind's frames, from the schema of its fields beside `t`: the call compiles
 * only when the schema agrees field by field with what the kind carries. Fields the schema does not
 * name pass unchecked; the check is built on its first use.
 */
export function ownedCheck<K extends OwnedEventKind, S extends v.GenericSchema>(_kind: K, schema: S & Agreeing<S, OwnedEvents[K]>): PayloadCheck {
  return held<OwnedEvents[K]>()(schema);
}
