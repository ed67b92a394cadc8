// Unit tests switch languages and read the texts at once: both tables are at hand from the start.
import { loadLanguage } from "./i18n";

await loadLanguage("en");
