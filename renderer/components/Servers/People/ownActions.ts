import { goHome, showChatOnPhone } from "../../../lib/channels";
import { closeProfile, openModal, toastError } from "../../../lib/store";
import { page } from "../../../lib/page/context";

// What my own card leads to; each closes the card first.

export function editProfile(): void {
  closeProfile();
  openModal({ kind: "user", tab: "account" });
}

export function editCustomStatus(): void {
  closeProfile();
  openModal({ kind: "customStatus" });
}

export async function clearCustomStatus(): Promise<void> {
  closeProfile();
  try {
    await page().api.setCustomStatus(null);
  } catch (error) {
    toastError(error);
  }
}

/** The friends list of the home view. */
export function showFriends(): void {
  closeProfile();
  showChatOnPhone();
  void goHome(null);
}
