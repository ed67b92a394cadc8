export * from "./format";
export { encodeWav } from "./encodeWav";
export { evenOut } from "./evenOut";
