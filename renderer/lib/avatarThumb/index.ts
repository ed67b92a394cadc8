export { ensureAvatarThumb } from "./ensureAvatarThumb";
export { makeThumb, THUMB_SIZE } from "./makeThumb";
