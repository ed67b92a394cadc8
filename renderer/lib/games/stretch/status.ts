import * as v from "valibot";
import type { DesktopResult } from "../../../../shared/bridge";
import type { StretchSize } from "../../prefs/record";
import { t } from "../../i18n";

/** The three 4:3 sizes, largest first. */
export const SIZES: readonly StretchSize[] = ["1440x1080", "1280x960", "1024x768"];
export const DEFAULT_SIZE: StretchSize = "1280x960";

/** How often the card asks the shell again while it is open. */
export const STRETCH_POLL_MS = 10_000;

const dimension = v.fallback(v.nullable(v.pipe(v.number(), v.integer())), null);

const statusSchema = v.object({
  phase: v.fallback(v.picklist(["idle", "waiting", "playing"]), "idle"),
  edition: v.fallback(v.nullable(v.string()), null),
  width: dimension,
  height: dimension,
  installed: v.fallback(v.array(v.string()), []),
  running: v.fallback(v.boolean(), false),
});
export type StretchStatus = v.InferOutput<typeof statusSchema>;

/** The shell's status; none for an answer that is not one ("unsupported"). */
export function readStretchStatus(reply: unknown): StretchStatus | null {
  if (typeof reply !== "object" || reply === null || !("phase" in reply)) return null;
  const parsed = v.safeParse(statusSchema, reply);
  return parsed.success ? parsed.output : null;
}

/** The card's size: the stored one when it is one of the three, else 1280×960. */
export const startSize = (stored: unknown): StretchSize => SIZES.find((size) => size === stored) ?? DEFAULT_SIZE;

/** "1280×960": the size text with the multiplication sign. */
export const sizeLabel = (width: number | null, height: number | null): string => `${width ?? "?"}×${height ?? "?"}`;

export const sizeText = (size: StretchSize): string => size.replace("x", "×");

/** Width and height of a size text, as numbers. */
export function sizeOf(size: StretchSize): readonly [number, number] {
  const [width, height] = size.split("x").map(Number);
  return [width ?? 0, height ?? 0];
}

export const editionName = (edition: string | null): string => (edition === "cn" ? t("st_cn") : t("st_riot"));

/** The status line for what the shell does now. */
export function statusLine(status: StretchStatus): string {
  const params = { p0: sizeLabel(status.width, status.height), p1: editionName(status.edition) };
  if (status.phase === "waiting") return t("st_waiting", params);
  if (status.phase === "playing") return t("st_playing", params);
  if (status.installed.length === 0) return t("st_none");
  if (status.running) return t("st_running");
  return t("st_idle");
}

/** The toast of a refused launch or restore; `status` is the card's status when it was asked. */
export function failureToast(result: DesktopResult & { readonly ok: false }, status: StretchStatus | null): string {
  switch (result.reason) {
    case "busy":
      return t("st_err_busy", { p0: editionName(status?.edition ?? null) });
    case "running":
      return t("st_err_running");
    case "not_installed":
      return t("st_err_not_installed");
    case "no_settings":
      return t("st_err_no_settings");
    case "cancelled":
      return t("st_err_cancelled");
    case "launch_failed":
      return t("st_err_launch", { p0: result.detail ?? "" });
    default:
      return t("st_err_failed", { p0: result.detail ?? result.reason });
  }
}
