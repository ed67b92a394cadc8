/** A 1×1 PNG: a picture by its bytes. */
export const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

/** A file for a chooser, as `setInputFiles` takes it. */
export const stickerFile = (name: string, buffer: Buffer, mimeType = "image/png") => ({ name, mimeType, buffer });
