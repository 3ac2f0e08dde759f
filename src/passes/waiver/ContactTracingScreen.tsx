/*
 * Collects what a venue wants to know before a pass is generated, and goes on only once
 * canSubmitContactTracing accepts the answers and the consent. The fixed fields live in one record
 * started from the wallet profile's metadata, the venue's custom questions in an ordered map. On
 * Ok both are dispatched to the store; the holder then moves to the waiver screen if the event
 * asks for one, and otherwise processEntryPass is called directly. All questions share one
 * keyboard spacer.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { useKeyboardSpacer } from '../../identity/onboarding/useKeyboardSpacer';
import type { ContactTracingAnswers } from '../../core/store/types';
import { useAppDispatch } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { PrimaryInput } from '../../core/widgets/PrimaryInput';
import { RadioButton } from '../../core/widgets/RadioButton';
import defaultVenueLogo from '../assets/default-venue-logo.svg';
import { useEntryPassController } from '../create/EntryPassController';
import { asksForWaiver, SIGN_LIABILITY_ROUTE } from '../create/entryPassFlow';
import {
  askedFields,
  canSubmitContactTracing,
  customAnswerList,
  customQuestions,
  initialAnswers,
} from './contactTracingForm';
import { isEmptyRecord, PASSES_PATH, useRoadStart } from '../../core/navigation/useRoadStart';
import { venueLogoAlt } from '../venueLogoAlt';
import './waiver.css';

/**
 * Builds an id without spaces or punctuation: "zip code" at index 2 gives
 * "contact-tracing-label-2-zip_code". The index keeps ids apart when two names become equal, as "a
 * b" and "a_b" do.
 */
function labelId(name: string, i: number): string {
  return `contact-tracing-label-${i}-${name.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** One required answer: its label, and "Required" under it while it is empty. */
function AnswerField({
  id,
  label,
  name,
  type,
  value,
  onText,
  onFocus,
  spacer,
}: {
  /**
   * Belongs to the label; the input adds "-input" to it. The focus handler passes the label's id
   * to the spacer.
   */
  id: string;
  label: string;
  name: string;
  type: string;
  value: string;
  onText: (text: string) => void;
  onFocus: () => void;
  spacer: ReturnType<typeof useKeyboardSpacer>;
}) {
  // The error flag follows the value alone, so it is set from the first draw of an empty field,
  // before the holder has touched it.
  return (
    <div className="waiver-screen__question">
      <label id={id} htmlFor={`${id}-input`} className="waiver-screen__label">
        {label}
      </label>
      <PrimaryInput
        inputId={`${id}-input`}
        inputName={name}
        inputType={type}
        value={value}
        isNotCapLetters
        isWhite
        validationMessage="Required"
        inputError={value === ''}
        inputOnChange={(e) => onText(e.target.value)}
        onFocusHandler={onFocus}
        onBlurHandler={spacer.onBlur}
        onKeyPress={spacer.onKeyPress}
      />
    </div>
  );
}

/** "Permission to Share": the venue's contact-tracing questions, answered with the holder's consent. */
export function ContactTracingScreen() {
  const controller = useEntryPassController();
  const { state, isLoading } = controller;
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const event = state.localEntryPass;
  useRoadStart((s) => !isEmptyRecord(s.localEntryPass), PASSES_PATH);
  const metadata = state.wallet?.profile?.metadata;
  // The initializer runs on the first render only; a later change of the event or profile does not
  // overwrite typed text by itself.
  const [answers, setAnswers] = useState<ContactTracingAnswers>(() => initialAnswers(event, metadata));
  // In the order first typed into: that order is kept when the answers are stored.
  const [custom, setCustom] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [consent, setConsent] = useState(false);
  const spacer = useKeyboardSpacer();

  // Entering the page discards typed text: the fixed fields return to their starting answers and
  // the custom ones to none.
  useOnPageEnter(() => {
    setAnswers(initialAnswers(event, metadata));
    setCustom(new Map());
  });

  const fields = askedFields(event);
  const questions = customQuestions(event);
  const canSubmit = canSubmitContactTracing(event, answers, custom, consent);
  // The literal text "logo" is treated like a missing address. The default image is then shown,
  // and as no name is passed on, its alternative text is empty.
  const logo = event.branding_asset?.logo;

  const onOk = () => {
    // The same value disables the button, so both follow one rule.
    if (!canSubmit) return;
    const list = customAnswerList(custom);
    // Written before the waiver screen opens: the waiver's return reads them from storage.
    dispatch({ type: 'setContactTracingDetails', contactTracingDetails: answers });
    dispatch({ type: 'setEntryPassMeta', entryPassMeta: list });
    if (asksForWaiver(event)) {
      navigate(SIGN_LIABILITY_ROUTE);
      return;
    }
    // With no fixed answers undefined is passed instead of an empty record, while the custom list
    // is passed even when empty. The promise is not awaited; the loading screen follows the
    // controller's isLoading.
    void controller.processEntryPass(Object.keys(answers).length > 0 ? answers : undefined, list, true);
  };

  // Makes a focus handler for one field. Date inputs leave the spacer alone, since they usually
  // open a picker and not the on-screen keyboard.
  const focusHandler = (type: string, id: string) => () => {
    if (type !== 'date') spacer.onFocus(id);
  };

  return (
    <div className="waiver-screen">
      <LoadingScreen isLoading={isLoading} label="Generating your pass" />
      <span className="waiver-screen__logo">
        <img
          src={logo && logo !== 'logo' ? logo : defaultVenueLogo}
          alt={venueLogoAlt(logo && logo !== 'logo' ? event.company_name : undefined)}
        />
      </span>
      <h1 className="waiver-screen__title">Permission to Share</h1>
      <p className="waiver-screen__text">
        The event organizer requires that you share the following information.
      </p>
      <form className="waiver-screen__form" onSubmit={(e) => e.preventDefault()} noValidate>
        {fields.map((field, i) => {
          const id = labelId(field.answerField, i);
          // An absent or non-string answer becomes an empty string, which keeps the input
          // controlled and marks it as required.
          const value =
            typeof answers[field.answerField] === 'string' ? (answers[field.answerField] as string) : '';
          return (
            <AnswerField
              key={field.answerField}
              id={id}
              label={field.label}
              name={field.answerField}
              type={field.inputType}
              value={value}
              onText={(text) => setAnswers((prev) => ({ ...prev, [field.answerField]: text }))}
              onFocus={focusHandler(field.inputType, id)}
              spacer={spacer}
            />
          );
        })}
        {questions.map((question, i) => {
          const key = question.key ?? '';
          // A missing, empty or non-string type falls back to a plain text input.
          const type =
            typeof question.value_type === 'string' && question.value_type ? question.value_type : 'text';
          // Counting goes on after the fixed fields: with 3 of them the first custom question gets
          // index 3, so the two lists cannot produce the same id.
          const id = labelId(key, fields.length + i);
          // A question not yet typed into has no entry and shows as empty. Typing copies the map,
          // because React redraws only for a new reference, and setting an existing key keeps its
          // place in the order.
          const value = custom.get(key) ?? '';
          return (
            <AnswerField
              key={`custom-${i}`}
              id={id}
              label={key}
              name={key}
              type={type}
              value={value}
              onText={(text) => setCustom((prev) => new Map(prev).set(key, text))}
              onFocus={focusHandler(type, id)}
              spacer={spacer}
            />
          );
        })}
        <div
          className="waiver-screen__spacer"
          data-testid="keyboard-spacer"
          style={{ height: spacer.spacerHeight }}
        />
        <div role="radiogroup" aria-label="Consent" className="waiver-screen__consent">
          <RadioButton
            label="I agree to share this information."
            value={consent}
            onClick={() => setConsent(true)}
          />
        </div>
      </form>
      <BottomNavigation
        hasBackBtn
        backBtnLabel="Later"
        backBtnFunction={() => navigate(-1)}
        btnLabel="Ok"
        isDisabled={!canSubmit}
        onClick={onOk}
      />
    </div>
  );
}
