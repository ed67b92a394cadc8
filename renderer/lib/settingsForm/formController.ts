import { createStore, type StoreApi } from "zustand/vanilla";
import type { DraftRef, SettingsFormLink } from "./draft";

export type SettingsRun = "save" | "reset";

export interface SettingsFormState {
  /** A save or reset is running. */
  busy: boolean;
  /** The user tried to leave with unsaved changes; cleared only by a run without error. */
  blocked: boolean;
  /** The text of the last failed run. */
  error: string | null;
  /** Moves on whenever a section comes, goes, or changes `dirty` or `valid`. */
  revision: number;
}

export interface SettingsFormController {
  readonly store: StoreApi<SettingsFormState>;
  /** What the sections inside the form see. */
  readonly link: SettingsFormLink;
  /** Some section holds unsaved changes now. */
  dirty(): boolean;
  /** Every dirty section is valid. */
  valid(): boolean;
  /** Saves or resets every dirty section in registration order, stopping at the first failure. */
  run(kind: SettingsRun): Promise<void>;
  /** The form's dirty-or-busy state as of its last drawing. */
  setPending(pending: boolean): void;
  /** Whether closing or reloading the page should be confirmed. */
  holdsChanges(): boolean;
  /** The form's navigation guard: allows leaving, or marks the form blocked and refuses. */
  tryLeave(): boolean;
}

const INITIAL: SettingsFormState = { busy: false, blocked: false, error: null, revision: 0 };

/** The logic of one settings form; `describeError` turns a failure into the text shown in the bar. */
export function createSettingsFormController(describeError: (error: unknown) => string): SettingsFormController {
  const store = createStore<SettingsFormState>(() => INITIAL);
  const participants = new Set<DraftRef>();
  let pending = false;
  // Set just before the page restarts: the unload guard lets it go.
  let released = false;

  const patch = (change: Partial<SettingsFormState>) =>
    store.setState((state) =>
      (Object.keys(change) as (keyof SettingsFormState)[]).every((key) => state[key] === change[key])
        ? state
        : { ...state, ...change },
    );
  const changed = () => store.setState((state) => ({ ...state, revision: state.revision + 1 }));
  const dirty = () => [...participants].some((ref) => ref.current.dirty);

  const controller: SettingsFormController = {
    store,
    link: {
      register(ref) {
        participants.add(ref);
        changed();
        return () => {
          participants.delete(ref);
          changed();
        };
      },
      changed,
      async saveAll() {
        await controller.run("save");
        return store.getState().error === null;
      },
      releaseUnloadGuard() {
        released = true;
      },
    },
    dirty,
    valid: () => [...participants].every((ref) => !ref.current.dirty || ref.current.valid !== false),
    async run(kind) {
      if (store.getState().busy) return;
      patch({ busy: true, error: null });
      try {
        // The live set: a section that leaves during the run is skipped.
        for (const ref of participants) {
          const draft = ref.current;
          if (!draft.dirty) continue;
          await (kind === "save" ? draft.save() : draft.reset());
        }
        patch({ blocked: false });
      } catch (error) {
        patch({ error: describeError(error) });
      } finally {
        patch({ busy: false });
      }
    },
    setPending(value) {
      pending = value;
    },
    holdsChanges: () => !released && (pending || dirty()),
    tryLeave() {
      if (!store.getState().busy && !pending && !dirty()) return true;
      patch({ blocked: true });
      return false;
    },
  };
  return controller;
}
