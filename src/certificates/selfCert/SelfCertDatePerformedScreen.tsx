/*
 * Collects the day of a vaccination, or the day and time of a test, and stores it in the draft as
 * one instant. Keystrokes and blurs pass through changeField and leaveField, which work out the
 * next entry; the store is written only when Next finds a valid instant. The typed entry is local
 * state, so effects have to bring it back in line when the draft or the active page changes. The
 * route decides validation and the next step, while the draft decides the wording and whether the
 * time row appears.
 */
import { getUntracked } from 'proxy-compare';
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { keyboard } from '../../core/platform/keyboard';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { useIsActivePage } from '../../core/navigation/pageContexts';
import { fetchVaccines } from './catalogues';
import {
  changeField,
  enteredInstant,
  initialDateEntry,
  invalidDateMessage,
  isDateComplete,
  leaveField,
  type DateField,
} from './dateEntry';
import { certificateTitle, isVaccineDraft, parseSelfCertType } from './selfCertModel';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';
import { useStoreDeps } from './useStoreDeps';

interface FieldSpec {
  /**
   * Also the key of the typed value and of the input's ref, and the end of the element id that the
   * labels point to.
   */
  name: DateField;
  label: string;
  placeholder: string;
  /**
   * Written to data-max only, which the browser does not enforce as a limit.
   */
  max?: number;
}

export function SelfCertDatePerformedScreen() {
  const navigate = useNavigate();
  const routeKind = parseSelfCertType(useParams().type);
  const deps = useStoreDeps();
  const { state, dispatch } = deps;
  const draft = state.selfCertificate;
  const draftKind = isVaccineDraft(draft) ? 'vaccine' : 'test_result';
  const { cancel } = useSelfCertStep('date');
  // Passed as a function, so React calls it for the first render only.
  const [entry, setEntry] = useState(initialDateEntry);
  const uid = useId();
  // Inputs by field name, because changeField answers with the name of the field to focus next.
  const inputs = useRef<Partial<Record<DateField, HTMLInputElement | null>>>({});

  useEffect(() => {
    void fetchVaccines(deps);
    // Once per building of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new or given-up draft starts from empty fields.
  const hasDate = draft.datePerformed !== undefined;
  // The draft read during render can be a tracking proxy, whose identity says little about the
  // data. getUntracked returns the object behind it, or null when it is no proxy, hence the
  // fallback.
  const plainDraft: unknown = getUntracked(draft) ?? draft;
  useEffect(() => {
    // Skipped while the draft has a date, so storing one with Next does not wipe what was typed. A
    // timeMeridian of false stands for AM.
    if (!hasDate) setEntry((e) => ({ ...e, dateTime: initialDateEntry().dateTime, timeMeridian: false }));
  }, [hasDate, plainDraft]);

  const active = useIsActivePage();
  useEffect(() => {
    // An error keeps Next disabled, so clearing it on leaving lets the holder come back to a
    // usable screen.
    if (!active) setEntry((e) => ({ ...e, error: '' }));
  }, [active]);

  // Drops everything but digits before the value is judged: "1a2" becomes "12". The outcome is
  // computed outside the state updater because it also asks for focus and keyboard changes, and an
  // updater has to stay free of side effects.
  const handleChange = (name: DateField) => (event: ChangeEvent<HTMLInputElement>) => {
    const outcome = changeField(entry, name, event.target.value.replace(/\D/g, ''), draftKind);
    setEntry(outcome.state);
    if (outcome.hideKeyboard) keyboard.hide().catch(() => undefined);
    if (outcome.focus) inputs.current[outcome.focus]?.focus();
  };

  // Moving the focus in handleChange blurs the old field at once, before a new render. The updater
  // form therefore matters: it builds on the entry just set instead of overwriting it with an
  // older one.
  const handleOnLeave = (name: DateField) => (event: { target: { value: string } }) => {
    setEntry((e) => leaveField(e, name, event.target.value));
  };

  const navigateNext = () => {
    const instant = enteredInstant(entry.dateTime, entry.timeMeridian, routeKind);
    if (instant === undefined) {
      setEntry((e) => ({ ...e, error: invalidDateMessage(routeKind) }));
      return;
    }
    // Stored before navigating, so the next step already finds the date in the draft.
    dispatch({ type: 'setTemporarySelfCertificate', selfCertificate: { datePerformed: instant } });
    navigate(
      routeKind === 'vaccine' ? '/self-cert/vaccine-type/vaccine' : '/self-cert/type-of-test/test_result',
    );
  };

  const { dateTime } = entry;
  // Unlocks the time inputs and is needed for Next; an empty time alone does not disable Next.
  const dateDone = isDateComplete(dateTime);
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the inputs and lose the focus on every
  // keystroke.
  const field = ({ name, placeholder, max }: FieldSpec, disabled = false, label?: string) => (
    <input
      ref={(el) => {
        inputs.current[name] = el;
      }}
      id={`${uid}-${name}`}
      className={`date-entry__field date-entry__field--${name}`}
      type="text"
      inputMode="numeric"
      aria-label={label}
      placeholder={placeholder}
      data-max={max}
      value={dateTime[name]}
      disabled={disabled}
      onChange={handleChange(name)}
      onBlur={handleOnLeave(name)}
    />
  );

  const thisYear = new Date().getFullYear();
  return (
    <section className="self-cert">
      <TitleHeader
        title={certificateTitle(draft)}
        subTitle={
          draftKind === 'vaccine' ? 'When was the vaccination administered?' : 'When was the test performed?'
        }
      />
      <div className="date-entry">
        <label className="date-entry__label" htmlFor={`${uid}-month`}>
          Date
        </label>
        <div className="date-entry__row">
          {field({ name: 'month', label: 'Month', placeholder: 'mm', max: 12 }, false, 'Month')}
          <span className="date-entry__separator"> / </span>
          {field({ name: 'date', label: 'Day', placeholder: 'dd', max: entry.maxDays }, false, 'Day')}
          <span className="date-entry__separator"> / </span>
          {field({ name: 'year', label: 'Year', placeholder: 'yyyy', max: thisYear }, false, 'Year')}
        </div>
        {draftKind === 'vaccine' ? null : (
          <>
            <label className="date-entry__label" htmlFor={`${uid}-hour`}>
              Time
            </label>
            <div className="date-entry__row">
              {field({ name: 'hour', label: 'Hour', placeholder: '00', max: 12 }, !dateDone, 'Hour')}
              <span className="date-entry__separator"> : </span>
              {field({ name: 'min', label: 'Minute', placeholder: '00', max: 59 }, !dateDone, 'Minute')}
              <div className="date-entry__meridian" role="group" aria-label="AM or PM">
                {(['AM', 'PM'] as const).map((label) => {
                  // With timeMeridian false, AM gives false === false and is on, while PM gives
                  // true === false and is off.
                  const on = (label === 'PM') === entry.timeMeridian;
                  return (
                    <button
                      key={label}
                      type="button"
                      className={
                        on
                          ? 'date-entry__meridian-option date-entry__meridian-option--on'
                          : 'date-entry__meridian-option'
                      }
                      aria-pressed={on}
                      disabled={dateTime.hour === '' && dateTime.min === ''}
                      onClick={() => {
                        // Pressing the option that is already on must do nothing, since the update
                        // is a toggle.
                        if (!on) setEntry((e) => ({ ...e, timeMeridian: !e.timeMeridian }));
                      }}
                    >
                      {label}
                    </button>
                  );
                })}
              </div>
            </div>
          </>
        )}
        <p className="date-entry__error" role="alert">
          {entry.error}
        </p>
      </div>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={!dateDone || entry.error !== ''}
        onClick={navigateNext}
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
    </section>
  );
}
