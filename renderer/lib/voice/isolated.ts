// First strong isolate and pop directional isolate: what a text holds between them keeps its
// direction controls to itself, also an override that is never closed.
const FSI = "\u2068";
const PDI = "\u2069";

/** A user's text inside a sentence that is only text (a toast), isolated from the words around it. */
export const isolated = (text: string): string => `${FSI}${text}${PDI}`;
