import type { JsonRecord } from "./common";

export type AiProposal = JsonRecord;
export type AiDoneRecord = JsonRecord;
export type AiMemory = JsonRecord;
export type AiMemoryProposal = JsonRecord;
export type Birthday = JsonRecord;
