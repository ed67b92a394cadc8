/*
 * Draws the modal in which a poll is written and hands the draft to postPoll. The draft lives in
 * local state, while the rules about it (when it may be posted, when an answer may be added or
 * removed, what counts as a duplicate) are asked of lib/polls on each render. Enter walks the
 * focus from the question through the answers and posts from the last one, by the same function as
 * the post button. Refs hold the inputs, because a newly added answer can take the focus only
 * after the render that creates it.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import {
  DEFAULT_POLL_HOURS,
  hasDuplicates,
  hoursLabel,
  offersAdd,
  offersRemove,
  POLL_HOURS,
  pollReady,
  postPoll,
  removedAt,
  typedInto,
  type PollHours,
} from "../../../lib/polls";
import { closeModal } from "../../../lib/store";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { IconButton } from "../../ui/IconButton";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { SwitchRow } from "../../ui/dialog/SwitchRow";
import { Check, Eye, Poll, X } from "../../ui/icons";
import { touchDevice } from "../../ui/touch";
import "../dialogFrame.css";
import "./polls.css";

export interface PollDialogProps {
  readonly channelId: Id;
  /** Names the conversation under the title. */
  readonly where: string;
}

/**
 * An input method also uses Enter to accept a composed word, for example in Japanese. That press
 * must neither move the focus nor post, and the composing flag is read from the native event.
 */
const isEnter = (event: KeyboardEvent) => event.key === "Enter" && !event.nativeEvent.isComposing;

/** Writes a poll: the question, two to ten answers, the switches and the length. */
export function PollDialog({ channelId, where }: PollDialogProps) {
  const t = useT();
  const [question, setQuestion] = useState("");
  // A poll starts with two empty answers. An answer's position is its identity: key, ref slot and
  // the number in its placeholder all come from the index, so removing one shifts the later ones
  // down.
  const [fields, setFields] = useState<readonly string[]>(["", ""]);
  const [multi, setMulti] = useState(false);
  const [anonymous, setAnonymous] = useState(false);
  const [hours, setHours] = useState<PollHours>(DEFAULT_POLL_HOURS);
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const questionField = useRef<HTMLInputElement>(null);
  // Inputs by answer index. React sets a slot to null when its input goes, so the array may be
  // longer than the answer list and readers must allow for null.
  const answerFields = useRef<(HTMLInputElement | null)[]>([]);
  // The field to focus once the render that adds it is on screen.
  const focusAnswer = useRef<number | null>(null);
  useSheetDrag(box, closeModal);

  useEffect(() => {
    // On a touch device the focus would bring up the on-screen keyboard as soon as the dialog
    // opens.
    if (!touchDevice()) questionField.current?.focus();
  }, []);
  // Has no dependency list on purpose: it runs after each render and returns at once unless a
  // field is waiting. Clearing the ref after focusing matters, or the next keystroke in another
  // field would throw the focus back.
  useEffect(() => {
    if (focusAnswer.current === null) return;
    answerFields.current[focusAnswer.current]?.focus();
    focusAnswer.current = null;
  });

  // One value gates both ways to post, the disabled button and Enter in the last answer, so the
  // two cannot disagree.
  const ready = pollReady(question, fields, busy);
  const post = async () => {
    if (!ready) return;
    setBusy(true);
    // Sends the draft of the render that made this function. Afterwards the component only drops
    // busy; it neither closes the dialog nor empties the fields here.
    await postPoll(channelId, { question, fields, multi, anonymous, hours });
    setBusy(false);
  };

  // Makes the key handler for one answer. With three answers, Enter at index 0 or 1 moves to the
  // next field, and at index 2 it posts if the poll is ready.
  const answerKey = (index: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (!isEnter(event)) return;
    event.preventDefault();
    if (index < fields.length - 1) answerFields.current[index + 1]?.focus();
    else void post();
  };

  return (
    <div ref={box} className="msg-dialog poll-dialog" role="dialog" aria-modal="true" aria-label={t("poll_create")}>
      <div className="msg-dialog-head">
        <Poll />
        <div>
          <h2>{t("poll_create")}</h2>
          <div className="msg-dialog-sub">{where}</div>
        </div>
        <IconButton className="msg-dialog-close" label={t("PushBanner_004")} onClick={() => closeModal()}>
          <X />
        </IconButton>
      </div>
      <label className="poll-label">
        {t("poll_question")}
        <input
          className="msg-dialog-field"
          ref={questionField}
          value={question}
          maxLength={LIMITS.pollQuestionMax}
          placeholder={t("poll_questionHint")}
          onChange={(event) => setQuestion(event.target.value)}
          onKeyDown={(event) => {
            if (!isEnter(event)) return;
            event.preventDefault();
            answerFields.current[0]?.focus();
          }}
        />
      </label>
      <div className="poll-label">{t("poll_options")}</div>
      <div className="poll-fields">
        {fields.map((field, index) => (
          <div key={index} className="poll-field">
            <input
              className="msg-dialog-field"
              ref={(element) => {
                answerFields.current[index] = element;
              }}
              value={field}
              maxLength={LIMITS.pollOptionMax}
              placeholder={t("poll_optionN", { p0: index + 1 })}
              aria-label={t("poll_optionN", { p0: index + 1 })}
              onChange={(event) => setFields((old) => typedInto(old, index, event.target.value))}
              onKeyDown={answerKey(index)}
            />
            {offersRemove(fields, index) && (
              <IconButton
                className="poll-remove"
                label={t("poll_removeOption")}
                onClick={() => setFields((old) => removedAt(old, index))}
              >
                <X />
              </IconButton>
            )}
          </div>
        ))}
      </div>
      {offersAdd(fields) && (
        <button
          type="button"
          className="poll-link"
          onClick={() => {
            setFields((old) => [...old, ""]);
            // Here fields is still the list before the addition, so its length is the index of the
            // new answer: with two answers the new one gets 2. The effect focuses it once its
            // input exists.
            focusAnswer.current = fields.length;
          }}
        >
          {"+ "}
          {t("poll_addOption")}
        </button>
      )}
      {hasDuplicates(fields) && (
        <div className="poll-warning" role="alert">
          {t("poll_duplicate")}
        </div>
      )}
      <div className="poll-label">{t("poll_length")}</div>
      <ChoiceGroup
        className="poll-hours"
        label={t("poll_length")}
        choiceClassName="poll-hour"
        choices={POLL_HOURS.map((length) => ({ value: length, label: hoursLabel(length) }))}
        value={hours}
        onChange={setHours}
      />
      <SwitchRow icon={Check} title={t("poll_allowMulti")} line={t("poll_allowMultiHint")} on={multi} onToggle={() => setMulti((on) => !on)} />
      <SwitchRow
        icon={Eye}
        title={t("poll_anonymousSwitch")}
        line={t("poll_anonymousHint")}
        on={anonymous}
        onToggle={() => setAnonymous((on) => !on)}
      />
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => closeModal()}>
          {t("Calls_009")}
        </button>
        <button type="button" className="dialog-button primary" disabled={!ready} onClick={() => void post()}>
          {t("poll_post")}
        </button>
      </div>
    </div>
  );
}
