import { closeModal, closeProfile, getApp, setApp, viewImage } from "../store";

/**
 * Closes the overlay drawn on top, in the page's layer order: the picture viewer, the profile
 * card, a context menu or the server menu, then the dialog (which itself refuses while a settings
 * form holds unsaved changes). False when nothing is open.
 */
export function closeTopOverlay(): boolean {
  const s = getApp();
  if (s.lightbox !== null) viewImage(null);
  else if (s.profile !== null) closeProfile();
  else if (s.ctxMenu !== null) setApp({ ctxMenu: null });
  else if (s.menuOpen) setApp({ menuOpen: false });
  else if (s.modal !== null) closeModal();
  else return false;
  return true;
}
