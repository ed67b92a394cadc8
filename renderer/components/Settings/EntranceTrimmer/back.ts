import type { ModalRequest } from "../../../lib/store";

/** Where the trimmer returns: the user settings dialog on its sounds page, opened as a page. */
export const BACK: ModalRequest = Object.freeze({ kind: "user", tab: "sounds", page: true });
