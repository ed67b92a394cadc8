import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useStore } from "zustand";
import { useT } from "../../lib/i18n";
import { errorText } from "../../lib/rest/errorText";
import { SettingsFormContext, createSettingsFormController, settingsNavigation } from "../../lib/settingsForm";
import "./SettingsForm.css";

/**
 * The frame of a settings page: its sections register their drafts, one save bar shows while
 * anything is unsaved, and the user cannot leave (dialogs, pages, reload) until it is saved or reset.
 * Pages key it by what they edit, so a new server or role starts a fresh form.
 */
export function SettingsForm({ children }: { children?: ReactNode }) {
  const t = useT();
  const [form] = useState(() => createSettingsFormController(errorText));
  const busy = useStore(form.store, (state) => state.busy);
  const blocked = useStore(form.store, (state) => state.blocked);
  const error = useStore(form.store, (state) => state.error);
  // Draw again whenever a section comes, goes, or changes `dirty` or `valid`.
  useStore(form.store, (state) => state.revision);
  const barRef = useRef<HTMLDivElement>(null);

  const dirty = form.dirty();
  const valid = form.valid();
  const pending = dirty || busy;

  useLayoutEffect(() => {
    form.setPending(pending);
  }, [form, pending]);

  useEffect(
    () =>
      settingsNavigation.register(() => {
        if (form.tryLeave()) return true;
        barRef.current?.scrollIntoView({ behavior: "smooth", block: "nearest" });
        return false;
      }),
    [form],
  );

  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!form.holdsChanges()) return;
      event.preventDefault();
      // Older engines ask only when a return value is set; no engine shows its text.
      event.returnValue = true;
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [form]);

  const status = busy ? t("settingsSaving") : blocked ? t("settingsBeforeLeaving") : t("settingsPending");

  return (
    <SettingsFormContext value={form.link}>
      <div className="settings-form">
        <fieldset className="settings-form-fields" disabled={busy}>
          {children}
        </fieldset>
        {pending && (
          <div
            ref={barRef}
            role="region"
            aria-label={t("settingsPending")}
            className="settings-save-bar"
            data-attention={blocked || error ? "true" : undefined}
            style={{ position: "sticky", bottom: 0 }}
          >
            <div className="settings-save-text">
              <span className="settings-save-status">{status}</span>
              {error && (
                <span className="settings-save-error" role="alert">
                  {error}
                </span>
              )}
            </div>
            <div className="settings-save-buttons">
              <button type="button" className="settings-button" disabled={busy} onClick={() => void form.run("reset")}>
                {t("settingsReset")}
              </button>
              <button type="button" className="settings-button primary" disabled={busy || !valid} onClick={() => void form.run("save")}>
                {t("settingsSave")}
              </button>
            </div>
          </div>
        )}
      </div>
    </SettingsFormContext>
  );
}
