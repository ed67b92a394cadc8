import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, ImpactValue, Result } from "axe-core";

const AXE_SOURCE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** One element a rule found at fault, as a line a failing test can print. */
export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | null;
  readonly target: string;
  readonly summary: string;
}

/** The impacts that fail a screen. */
const BLOCKING: readonly ImpactValue[] = ["serious", "critical"];

function findingsOf(results: readonly Result[]): Finding[] {
  return results.flatMap((result) =>
    result.nodes.map((node) => ({
      rule: result.id,
      impact: node.impact ?? result.impact ?? null,
      target: node.target.join(" "),
      summary: (node.failureSummary ?? result.help).replace(/\s+/g, " ").trim(),
    })),
  );
}

/**
 * Runs axe-core over the whole page once its animations and transitions have ended, with the
 * WCAG 2.1 A/AA rules and the best practices, and returns every violation. The page must be opened with `bypassCSP`, since the
 * engine goes in as a script of its own.
 */
export async function axeViolations(page: Page): Promise<Finding[]> {
  // Colours read halfway through a fade or a hover transition are neither state's colours. A view
  // that starts its fade a frame after it appears (or one fade that starts another) is waited for too.
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let round = 0; round < 5; round += 1) {
      await frame();
      await frame();
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === "running" && animation.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(() => {
    const engine = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    return engine.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] },
      resultTypes: ["violations"],
    });
  });
  return findingsOf(results.violations);
}

/** The findings that fail a screen: serious and critical ones. */
export const blocking = (findings: readonly Finding[]): Finding[] => findings.filter((finding) => finding.impact !== null && BLOCKING.includes(finding.impact));

/** A finding as one line: rule, impact, element and what is wrong with it. */
export const describeFinding = (finding: Finding): string => `${finding.rule} [${finding.impact ?? "?"}] ${finding.target} — ${finding.summary}`;
