/** Keeps a pressed button from taking the focus, so the pop-up stays open. */
export const keepFocus = (event: { preventDefault(): void }): void => event.preventDefault();
