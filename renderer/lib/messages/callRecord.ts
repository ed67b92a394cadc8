import type { CallEndRecord, Id } from "../../../shared/records";
import { t } from "../i18n";

/** The call's length: minutes and seconds from a minute on, else seconds. */
export function callLength(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  if (whole < 60) return t("Main_044", { p0: whole });
  return t("Main_043", { p0: Math.floor(whole / 60), p1: whole % 60 });
}

/** What a call record says to me, and whether it is drawn as a missed call. */
export function callRecordText(record: CallEndRecord, myId: Id | null): { readonly text: string; readonly missed: boolean } {
  const caller = record.callerId === myId;
  switch (record.status) {
    case "ended":
      return { text: t("Main_045", { p0: callLength(record.duration ?? 0) }), missed: false };
    case "missed":
      return caller ? { text: t("Main_046"), missed: false } : { text: t("Main_047"), missed: true };
    case "declined":
      return { text: t(caller ? "Main_048" : "Main_049"), missed: false };
    default:
      return caller ? { text: t("Main_050"), missed: false } : { text: t("Main_051"), missed: true };
  }
}
