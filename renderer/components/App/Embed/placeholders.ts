/**
 * Views of other parts of the page that the embed root places but that are not written yet. Each
 * has the properties its real view will take and renders nothing; when the view lands, its import
 * replaces the line here.
 */
import type { ComponentType } from "react";
import type { JsonRecord } from "../../../../shared/records";

function pending<P extends object>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

// Assistant: the result cards of one answer.
export const AiResults = pending<{ actions: readonly JsonRecord[] }>("AiResults");
