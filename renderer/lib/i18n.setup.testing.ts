// Unit tests switch languages and read the texts at once: both whole tables are at hand from the start.
import { loadAllTexts, loadLanguage } from "./i18n";

await Promise.all([loadLanguage("en"), loadAllTexts()]);
