export { hitText, markFirst, type MarkedText } from "./hitText";
export { candidatesOf, MAX_SUGGESTIONS, suggestPeople } from "./people";
export { SEARCH_DEBOUNCE_MS, searchRunner, type SearchDeps, type SearchRequest, type SearchRunner } from "./runner";
