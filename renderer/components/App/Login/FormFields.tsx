/*
 * Chooses which inputs the login form shows for signing in, registering or recovering, and with
 * which limits, labels and autofill hints. It holds no state: values come in through fields, and
 * each edit leaves through onText with the name of its field. The server's status affects only the
 * wording around the invite input.
 */
import type { AuthStatus } from "../../../lib/api";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { Field } from "./Field";
import { PASSWORD_MAX, PASSWORD_MIN, RECOVERY_CODE_LENGTH, RECOVERY_CODE_PATTERN } from "./fieldRules";
import type { LoginField, LoginFields } from "./loginState";
import type { LoginMode } from "./mode";

export interface FormFieldsProps {
  readonly mode: LoginMode;
  readonly fields: LoginFields;
  readonly status: AuthStatus;
  readonly focusUsername: boolean;
  readonly onText: (field: LoginField, text: string) => void;
}

/** The inputs of a mode, with the limits the browser checks before the form submits. */
export function FormFields({ mode, fields, status, focusUsername, onText }: FormFieldsProps) {
  const t = useT();
  // Signing in sets no minimum length and no placeholder on the password, while the other modes
  // ask for PASSWORD_MIN. The maximum applies in each mode.
  const signingIn = mode === "login";
  // Both flags are needed: a first user on a server that needs no invite still gets the ordinary
  // invite label and placeholder.
  const setupCode = status.firstUser && status.needsInvite;
  // With firstUser and needsInvite both true this gives two hints, with firstUser alone one, and
  // without firstUser none, even when an invite is needed.
  const firstUserHints = status.firstUser ? [t("Login_013"), ...(status.needsInvite ? [t("Login_014")] : [])] : [];

  // A field left out by a condition still keeps its place among the children, so React holds on to
  // the username and password inputs across a mode change. Their autoFocus therefore acts when the
  // form first mounts, not on each switch.
  return (
    <>
      <Field
        label={t("Home_025")}
        value={fields.username}
        onText={(text) => onText("username", text)}
        name="username"
        required
        placeholder={t("Login_004")}
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
        autoFocus={focusUsername}
      />
      {mode !== "login" && (
        <Field
          label={t("recoveryLabel")}
          value={fields.code}
          onText={(text) => onText("code", text)}
          name="recovery-code"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          required
          minLength={RECOVERY_CODE_LENGTH}
          maxLength={RECOVERY_CODE_LENGTH}
          pattern={RECOVERY_CODE_PATTERN}
          placeholder={t("recoveryPlaceholder")}
          hints={[t(mode === "register" ? "recoveryRegisterHint" : "recoveryCodeHint")]}
        />
      )}
      <Field
        label={t(mode === "recover" ? "recoveryNewPassword" : "Login_005")}
        value={fields.password}
        onText={(text) => onText("password", text)}
        name="password"
        type="password"
        required
        minLength={signingIn ? undefined : PASSWORD_MIN}
        maxLength={PASSWORD_MAX}
        placeholder={signingIn ? undefined : t("Login_006")}
        autoComplete={signingIn ? "current-password" : "new-password"}
      />
      {mode === "recover" && (
        <Field
          label={t("recoveryConfirmPassword")}
          value={fields.confirmation}
          onText={(text) => onText("confirmation", text)}
          name="confirmation"
          type="password"
          required
          minLength={PASSWORD_MIN}
          maxLength={PASSWORD_MAX}
          autoComplete="new-password"
        />
      )}
      {mode === "register" && (
        <>
          <Field
            label={t("Login_007")}
            value={fields.displayName}
            onText={(text) => onText("displayName", text)}
            name="display-name"
            maxLength={LIMITS.nickMax}
            placeholder={t("Login_008")}
            autoComplete="nickname"
          />
          <Field
            label={t(setupCode ? "Login_009" : "Login_010")}
            value={fields.invite}
            onText={(text) => onText("invite", text)}
            name="invite"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            placeholder={t(setupCode ? "Login_011" : "Login_012")}
            hints={firstUserHints}
          />
        </>
      )}
    </>
  );
}
