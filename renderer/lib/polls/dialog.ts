import { LIMITS } from "../limits";

/** The answer texts as typed, trimmed, without the empty ones, in field order. */
export function filledAnswers(fields: readonly string[]): string[] {
  return fields.map((field) => field.trim()).filter((text) => text !== "");
}

/** Two filled answers are the same text (letter case counts). */
export function hasDuplicates(fields: readonly string[]): boolean {
  const filled = filledAnswers(fields);
  return new Set(filled).size !== filled.length;
}

export function pollReady(question: string, fields: readonly string[], busy: boolean): boolean {
  return !busy && question.trim() !== "" && filledAnswers(fields).length >= LIMITS.pollOptionsMin && !hasDuplicates(fields);
}

/** The fields after typing into one: text in the last field adds an empty one after it while there is room. */
export function typedInto(fields: readonly string[], index: number, value: string): string[] {
  const next = fields.with(index, value);
  const last = index === fields.length - 1;
  return last && value !== "" && next.length < LIMITS.pollOptionsMax ? [...next, ""] : next;
}

/** Removing deletes the field while more than two remain, else only empties it. */
export function removedAt(fields: readonly string[], index: number): string[] {
  return fields.length > LIMITS.pollOptionsMin ? fields.filter((_, at) => at !== index) : fields.with(index, "");
}

/** A field offers removal when it holds any text, or when it is not the last of more than two. */
export function offersRemove(fields: readonly string[], index: number): boolean {
  return fields[index] !== "" || (fields.length > LIMITS.pollOptionsMin && index !== fields.length - 1);
}

/** "Add another answer" shows while there is room and every field holds text. */
export function offersAdd(fields: readonly string[]): boolean {
  return fields.length < LIMITS.pollOptionsMax && fields.every((field) => field.trim() !== "");
}
