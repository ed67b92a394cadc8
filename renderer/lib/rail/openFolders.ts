import { page } from "../page/context";

/** Whether the folder is shown open on this device. */
export function isFolderOpen(openFolders: readonly string[], folderId: string): boolean {
  return openFolders.includes(folderId);
}

/** Shows the folder open or closed on this device. */
export function setFolderOpen(folderId: string, open: boolean): void {
  const current = page().prefs.get().openFolders;
  if (current.includes(folderId) === open) return;
  page().prefs.set({ openFolders: open ? [...current, folderId] : current.filter((id) => id !== folderId) });
}
