/*
 * Runs keysNamedIn over short pieces of code text with one small key list, covering whole quoted
 * keys, heads that end in an underscore, and near misses that must give nothing.
 */
import { describe, expect, it } from "vitest";
import { keysNamedIn } from "./keysInCode";

/**
 * Two keys share the head upd_failed_ and upd_title does not, so a head matched too widely would
 * show.
 */
const KEYS = ["recoveryForgot", "Login_001", "Login_002", "upd_failed_uac", "upd_failed_files", "upd_title", "ok_x"];

describe("keysNamedIn", () => {
  it.each([
    ["a key in any of the three quotes", `t("Login_001");t('Login_002');t(\`upd_title\`)`, ["Login_001", "Login_002", "upd_title"]],
    ["a key without a family", `t("recoveryForgot")`, ["recoveryForgot"]],
    ["the keys a template's head begins", "t(`upd_failed_${reason}`)", ["upd_failed_uac", "upd_failed_files"]],
    ["the keys a quoted head begins, put together by +", `t("upd_failed_"+reason)`, ["upd_failed_uac", "upd_failed_files"]],
    ["no unquoted names: a table's own keys or code", "const table={Login_001:`登录`};Login_002(ok_x)", []],
    ["no quoted word that is no key", `"Login_003" "upd" "not_a_key"`, []],
    ["no key inside a longer word", `"xLogin_001" "Login_0011"`, []],
  ])("finds %s", (_case, code, expected) => {
    // Sorted on both sides, so the order of finding does not matter.
    expect([...keysNamedIn(code, KEYS)].sort()).toEqual([...expected].sort());
  });
});
