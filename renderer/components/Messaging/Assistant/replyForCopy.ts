import type { JsonRecord } from "../../../../shared/records";

/** A web source among a reply's results, as far as copying needs it. */
function sourceLine(action: JsonRecord, index: number): string | null {
  if (action.type !== "web_source") return null;
  const url = typeof action.url === "string" ? action.url : "";
  const title = typeof action.title === "string" ? action.title : "";
  const label = [title, url].filter((part) => part !== "").join(" ");
  return label === "" ? null : `[${index}] ${label}`;
}

/** The reply with its numbered sources appended; the text alone when it has none. */
export function replyForCopy(content: string, actions: readonly JsonRecord[] | undefined): string {
  const lines = (actions ?? [])
    .filter((action) => action.type === "web_source")
    .map((action, index) => sourceLine(action, index + 1))
    .filter((line): line is string => line !== null);
  return lines.length === 0 ? content : `${content}\n\n${lines.join("\n")}`;
}
