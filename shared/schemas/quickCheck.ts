import * as v from "valibot";

// Checking a frame with `v.is` walks the schema and builds a dataset (and a copy of every object
// and list) for each value, which costs more than parsing the frame. For schemas that only check
// (no defaults, fallbacks or transforms; pipes of checks alone) the same verdict comes from a plain
// predicate per node, built once from the schema itself, so the schema stays the one statement of
// the shape. Every other node keeps valibot's own run.

/** Tells whether a value passes a schema. */
export type Check = (value: unknown) => boolean;

/** The fields of valibot's schema objects that say how a node checks. */
interface SchemaNode {
  readonly type: string;
  readonly async?: boolean;
  readonly pipe?: unknown;
  readonly default?: unknown;
  readonly fallback?: unknown;
  readonly entries?: { readonly [key: string]: SchemaNode };
  readonly wrapped?: SchemaNode;
  readonly item?: SchemaNode;
  readonly options?: readonly unknown[];
  readonly literal?: unknown;
  /** A record's key and value schemas. */
  readonly key?: SchemaNode;
  readonly value?: SchemaNode;
  /** A custom schema's predicate. */
  readonly check?: (value: unknown) => boolean;
}

/** One step of a pipe after its schema: valibot runs a check as `~run` on a typed dataset. */
interface PipeStep {
  readonly kind: string;
  readonly "~run": (dataset: { typed: true; value: unknown; issues?: unknown }, config: object) => { readonly issues?: unknown };
}

const OPTIONAL_TYPES = new Set(["optional", "nullish", "exact_optional"]);

/** valibot's own verdict for a node this module does not rebuild. */
const byValibot = (schema: v.GenericSchema): Check => (value) => v.is(schema, value);

/** The steps of a pipe after its schema, when each only checks the value (or only describes it); else null. */
function checkSteps(pipe: unknown): readonly PipeStep[] | null {
  if (!Array.isArray(pipe)) return null;
  const steps = (pipe as readonly PipeStep[]).slice(1);
  return steps.every((step) => step.kind === "validation" || step.kind === "metadata") ? steps.filter((step) => step.kind === "validation") : null;
}

/** A node whose verdict depends only on its value: no default put in, no fallback, no pipe but of checks. */
function checksOnly(node: SchemaNode): boolean {
  return node.async !== true && (node.pipe === undefined || checkSteps(node.pipe) !== null) && node.default === undefined && node.fallback === undefined;
}

// As valibot reads a record: its own enumerable keys, less the three it never takes.
const SKIPPED_KEYS = new Set(["__proto__", "prototype", "constructor"]);

function recordCheck(keyNode: SchemaNode, valueNode: SchemaNode): Check | null {
  if (!checksOnly(keyNode) || !checksOnly(valueNode)) return null;
  const key = quickCheck(keyNode as unknown as v.GenericSchema);
  const value = quickCheck(valueNode as unknown as v.GenericSchema);
  return (input) => {
    if (!input || typeof input !== "object") return false;
    const record = input as { readonly [key: string]: unknown };
    for (const name in record) {
      if (!Object.hasOwn(record, name) || SKIPPED_KEYS.has(name)) continue;
      if (!key(name) || !value(record[name])) return false;
    }
    return true;
  };
}

/** A pipe of checks: its schema's verdict, then each check on the typed value. */
function pipeCheck(pipe: readonly unknown[], steps: readonly PipeStep[]): Check {
  const schema = quickCheck(pipe[0] as v.GenericSchema);
  if (steps.length === 0) return schema;
  return (value) => schema(value) && steps.every((step) => step["~run"]({ typed: true, value }, { abortEarly: true }).issues === undefined);
}

const sameValueZero = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

function objectCheck(entries: { readonly [key: string]: SchemaNode }): Check | null {
  const fields: { readonly key: string; readonly check: Check; readonly mayLack: boolean }[] = [];
  for (const key of Object.keys(entries)) {
    const entry = entries[key] as SchemaNode;
    if (!checksOnly(entry)) return null;
    fields.push({ key, check: quickCheck(entry as unknown as v.GenericSchema), mayLack: OPTIONAL_TYPES.has(entry.type) });
  }
  // As valibot reads an object: anything truthy of type "object" (lists too), each named field by
  // `in`; a field that is not there passes only where the entry is optional. Other fields pass.
  return (value) => {
    if (!value || typeof value !== "object") return false;
    const record = value as { readonly [key: string]: unknown };
    for (const { key, check, mayLack } of fields) {
      if (key in record) {
        if (!check(record[key])) return false;
      } else if (!mayLack) return false;
    }
    return true;
  };
}

function nodeCheck(node: SchemaNode): Check | null {
  if (!checksOnly(node)) return null;
  const steps = checkSteps(node.pipe);
  if (steps !== null) return pipeCheck(node.pipe as readonly unknown[], steps);
  switch (node.type) {
    case "string":
      return (value) => typeof value === "string";
    case "number":
      return (value) => typeof value === "number" && !Number.isNaN(value);
    case "boolean":
      return (value) => typeof value === "boolean";
    case "null":
      return (value) => value === null;
    case "unknown":
    case "any":
      return () => true;
    case "literal": {
      const literal = node.literal;
      return (value) => sameValueZero(value, literal);
    }
    case "picklist": {
      const options = node.options ?? [];
      return (value) => options.includes(value);
    }
    case "nullable": {
      const wrapped = quickCheck(node.wrapped as unknown as v.GenericSchema);
      return (value) => value === null || wrapped(value);
    }
    case "nullish": {
      const wrapped = quickCheck(node.wrapped as unknown as v.GenericSchema);
      return (value) => value === null || value === undefined || wrapped(value);
    }
    case "optional":
    case "exact_optional": {
      const wrapped = quickCheck(node.wrapped as unknown as v.GenericSchema);
      return (value) => value === undefined || wrapped(value);
    }
    case "array": {
      const item = quickCheck(node.item as unknown as v.GenericSchema);
      return (value) => {
        if (!Array.isArray(value)) return false;
        for (let index = 0; index < value.length; index++) if (!item(value[index])) return false;
        return true;
      };
    }
    case "union": {
      const options = (node.options ?? []).map((option) => quickCheck(option as v.GenericSchema));
      return (value) => options.some((check) => check(value));
    }
    case "object":
    case "loose_object":
      return objectCheck(node.entries ?? {});
    case "record":
      return node.key === undefined || node.value === undefined ? null : recordCheck(node.key, node.value);
    case "custom": {
      const check = node.check;
      return check === undefined ? null : (value) => check(value);
    }
    default:
      return null;
  }
}

/** Checks by schema, built once per schema object. */
const built = new WeakMap<v.GenericSchema, Check>();

/**
 * A predicate with the verdict of `v.is(schema, value)` for every value, cheaper to run for the
 * schemas that only check.
 */
export function quickCheck(schema: v.GenericSchema): Check {
  let check = built.get(schema);
  if (check === undefined) {
    check = nodeCheck(schema as unknown as SchemaNode) ?? byValibot(schema);
    built.set(schema, check);
  }
  return check;
}
