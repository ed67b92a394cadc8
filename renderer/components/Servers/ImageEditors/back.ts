import type { ModalRequest } from "../../../lib/store";

/** Where the avatar editors return: the account page of the user settings, opened as a page. */
export const BACK: ModalRequest = Object.freeze({ kind: "user", tab: "account", page: true });

/** The avatar picker, which returns to the account page when closed. */
export const PICKER: ModalRequest = Object.freeze({ kind: "avatar", back: BACK });
