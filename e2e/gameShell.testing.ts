import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { signIn } from "./signIn";
import type { Language } from "../shared/i18n/translate";

/**
 * A stand-in for the desktop shell's bridge for the game tools, put in place before the page's
 * scripts run. Each operation is recorded by its name ("lolApplyRunes", "stretch.launch") and
 * answers what the test set for that name; an operation the test set nothing for answers that the
 * shell does not support it. A subscription ("onMatchStatus", "valorant.onStore") takes what the
 * test pushes under its name. The session token is kept in the tab's session storage.
 */
export function installGameShell(answers: Record<string, unknown>): void {
  const calls: unknown[][] = [];
  const listeners: Record<string, ((pushed: unknown) => void)[]> = {};
  const subscribe = (name: string) => (callback: (pushed: unknown) => void) => {
    (listeners[name] ??= []).push(callback);
    return () => {
      listeners[name] = (listeners[name] ?? []).filter((each) => each !== callback);
    };
  };
  const operation =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(name in answers ? answers[name] : { ok: false, reason: "unsupported" });
    };
  const group = (prefix: string, own: Record<string, unknown>): object =>
    new Proxy(own, {
      get: (target, key) => {
        if (typeof key !== "string" || key === "then") return undefined;
        if (key in target) return target[key];
        return key.startsWith("on") ? subscribe(prefix + key) : operation(prefix + key);
      },
    });
  const slot = (identity: unknown) => `shell-credential:${JSON.stringify(identity)}`;
  Object.assign(window, {
    desktop: group("", {
      readCredential: (identity: unknown) => Promise.resolve({ ok: true, token: sessionStorage.getItem(slot(identity)) }),
      storeCredential: (identity: unknown, token: string) => {
        sessionStorage.setItem(slot(identity), token);
        return Promise.resolve({ ok: true });
      },
      deleteCredential: (identity: unknown) => {
        sessionStorage.removeItem(slot(identity));
        return Promise.resolve({ ok: true });
      },
      valorant: group("valorant.", {}),
      stretch: group("stretch.", {}),
      voice: group("voice.", {}),
    }),
    gameShell: {
      calls,
      answer: (name: string, value: unknown) => void (answers[name] = value),
      push: (name: string, pushed: unknown) => (listeners[name] ?? []).forEach((callback) => callback(pushed)),
    },
  });
}

type Handle = { gameShell: { calls: unknown[][]; answer(name: string, value: unknown): void; push(name: string, pushed: unknown): void } };

export interface GameShell {
  /** The recorded calls of one operation, each its arguments. */
  calls(name: string): Promise<unknown[][]>;
  answer(name: string, value: unknown): Promise<void>;
  push(name: string, pushed: unknown): Promise<void>;
}

/** Signs `username` in on a page that runs as in the desktop shell, with the stand-in answering `answers`. */
export async function signInOnShell(page: Page, username: string, answers: Record<string, unknown>, language: Language = "zh"): Promise<GameShell> {
  await page.addInitScript(installGameShell, answers);
  if (language === "en") await page.addInitScript(() => localStorage.setItem("halvora.prefs", JSON.stringify({ language: "en" })));
  await signIn(page, username, undefined, language);
  return {
    calls: (name) =>
      page.evaluate((wanted) => (window as unknown as Handle).gameShell.calls.filter(([called]) => called === wanted).map(([, ...args]) => args), name),
    answer: (name, value) => page.evaluate(([key, answer]) => (window as unknown as Handle).gameShell.answer(key as string, answer), [name, value] as const),
    push: (name, pushed) => page.evaluate(([key, value]) => (window as unknown as Handle).gameShell.push(key as string, value), [name, pushed] as const),
  };
}

/** Opens a server and its games panel from the dock's games button. */
export async function openGames(page: Page, serverId: number, gamesTitle: string): Promise<void> {
  await page.getByTestId(`rail-server-${serverId}`).click();
  await page.getByTestId("plugin-dock").getByRole("button", { name: gamesTitle }).click();
  await expect(page.getByRole("region", { name: gamesTitle })).toBeVisible();
}

/** The toast that says `text` (the splash, also a status, may still be leaving). */
export const expectToast = (page: Page, text: string) => expect(page.getByRole("status").filter({ hasText: text })).toHaveText(text);
