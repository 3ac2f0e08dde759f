import { IonActionSheet, IonIcon } from '@ionic/react';
import { caretDownOutline } from 'ionicons/icons';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { buildCountryCatalog, type CountryEntry } from './CountryCatalog';
import { countryFlag } from './countryFlag';
import { digitsOf } from './phoneFormat';
import {
  applyPhoneEdit,
  caretPosition,
  FALLBACK_ISO2,
  focusPhoneField,
  initialPhoneFieldState,
  leavePhoneField,
  pickPhoneCountry,
  syncPhoneValue,
  type PhoneFieldReport,
  type PhoneFieldState,
} from './phoneInputModel';
import {
  checkPhoneValidity,
  loadedPhoneNumberLibrary,
  loadPhoneNumberLibrary,
  type PhoneNumberLibrary,
} from './phoneValidity';
import '../widgets/PrimaryInput.css';
import './PhoneNumberInput.css';

export type PhoneNumberChange = (
  digits: string,
  country: CountryEntry | undefined,
  event: ChangeEvent<HTMLInputElement> | undefined,
  formatted: string,
  isValid: boolean,
) => void;

export interface PhoneNumberInputProps {
  /** ISO code of the country selected at first (compared exactly with the table's lower-case codes). */
  country?: string;
  value: string;
  preferredCountries: readonly string[];
  placeholder?: string;
  inputName: string;
  onKeyPress?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Shown below the field while the number is invalid. */
  errorText?: string;
  required?: boolean;
  onChange: PhoneNumberChange;
  onFocus?: (event: FocusEvent<HTMLInputElement>, country: CountryEntry | undefined) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>, country: CountryEntry | undefined) => void;
}

const CANCEL_TEXT = 'Cancel';

/** An international phone field: a country list behind the flag, and the number laid out in the country's mask. */
export function PhoneNumberInput({
  country: initialCountry,
  value,
  preferredCountries,
  placeholder,
  inputName,
  onKeyPress,
  errorText,
  required = false,
  onChange,
  onFocus,
  onBlur,
}: PhoneNumberInputProps) {
  const inputId = useId();
  const messageId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The catalogue and the country list are made once; later changes of the preferred codes are not followed.
  const [catalog] = useState(() => buildCountryCatalog(preferredCountries));
  const [state, setStateValue] = useState<PhoneFieldState>(initialPhoneFieldState);
  const [sheetOpen, setSheetOpen] = useState(false);
  const stateRef = useRef(state);
  const setState = (next: PhoneFieldState) => {
    stateRef.current = next;
    setStateValue(next);
  };

  const latest = useRef({ onChange, onFocus, onBlur, required, initialCountry });
  latest.current = { onChange, onFocus, onBlur, required, initialCountry };

  // Reports wait for the numbering rules when they have not loaded yet, and keep their order.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const waiting = useRef(0);
  const withLibrary = (needsRules: boolean, run: (lib: PhoneNumberLibrary | undefined) => void) => {
    const lib = loadedPhoneNumberLibrary();
    if (waiting.current === 0 && (lib || !needsRules)) {
      run(lib);
      return;
    }
    waiting.current += 1;
    queue.current = queue.current
      .then(() => loadPhoneNumberLibrary().then(run, () => run(undefined)))
      .finally(() => {
        waiting.current -= 1;
      });
  };

  // The digits of the last report: the owner passes them back as `value`, and that echo is not reported again.
  const lastReported = useRef('');
  const report = (r: PhoneFieldReport, event: ChangeEvent<HTMLInputElement> | undefined) => {
    lastReported.current = digitsOf(r.text);
    withLibrary(r.validity === undefined, (lib) => {
      const valid = r.validity ?? checkPhoneValidity(lib, r.text, r.country, latest.current.required);
      latest.current.onChange(digitsOf(r.text), r.country, event, r.text, valid);
    });
  };

  // The owner's digits: on first show and on every change. Runs before the initial country is applied,
  // which on first show then sets the text to its dial code. A number the owner brings in (a stored one
  // copied back, say) is reported like an edit, so that the owner learns whether it is valid.
  useEffect(() => {
    const next = syncPhoneValue(stateRef.current, value, catalog, latest.current.initialCountry);
    setState(next);
    if (digitsOf(value) !== lastReported.current) report({ text: next.text, country: next.selected }, undefined);
    // `report` reads everything else through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, catalog]);

  // First shown: one empty report, then the initial country (when its code is in the table). A number
  // given from the start has been reported and laid out by the value sync already.
  useEffect(() => {
    void loadPhoneNumberLibrary().catch(() => undefined);
    if (stateRef.current.text !== '') return;
    report({ text: '', country: undefined, validity: true }, undefined);
    const initial = latest.current.initialCountry;
    const entry = initial ? catalog.selectable.find((e) => e.iso2 === initial) : undefined;
    if (entry) setState({ ...stateRef.current, selected: entry, text: `+${entry.dialCode}` });
    // Once, when the field is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the field counts as focused, a new text gives it the focus back with the caret at the end.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || !stateRef.current.focused) return;
    if (document.activeElement !== input) input.focus();
    const at = caretPosition(input.value);
    try {
      input.setSelectionRange(at, at);
    } catch {
      // Some input types do not allow a selection; the caret then stays where the browser put it.
    }
  }, [state.text]);

  const handleInput = (event: ChangeEvent<HTMLInputElement>) => {
    const step = applyPhoneEdit(stateRef.current, event.target.value, catalog, latest.current.initialCountry);
    setState(step.state);
    if (step.report) report(step.report, event);
  };

  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    const next = focusPhoneField(stateRef.current, catalog);
    setState(next);
    latest.current.onFocus?.(event, next.selected);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    const before = stateRef.current;
    setState(leavePhoneField(before));
    latest.current.onBlur?.(event, stateRef.current.selected);
    withLibrary(true, (lib) => {
      const valid = checkPhoneValidity(lib, before.text, before.selected, latest.current.required);
      setState({ ...stateRef.current, valid });
    });
  };

  const handleCopy = (event: ClipboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const start = input.selectionStart ?? 0;
    const end = input.selectionEnd ?? input.value.length;
    event.clipboardData.setData('text/plain', digitsOf(input.value.slice(start, end)));
    event.preventDefault();
  };

  const pick = (entry: CountryEntry) => {
    const step = pickPhoneCountry(stateRef.current, entry);
    setState(step.state);
    if (step.report) report(step.report, undefined);
  };

  const sheetButtons = useMemo(
    () => [
      ...[...catalog.preferred, ...catalog.selectable].map((entry) => ({
        text: `${countryFlag(entry.iso2)} ${entry.name} +${entry.dialCode}`,
        cssClass: 'phone-number-input__country',
        handler: () => {
          pick(entry);
        },
      })),
      { text: CANCEL_TEXT, role: 'cancel' },
    ],
    // Built once with the catalogue; `pick` reads the state through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog],
  );

  const showError = !state.valid && Boolean(errorText);
  const flagIso = state.selected?.iso2 ?? FALLBACK_ISO2;

  return (
    <div className="phone-number-input">
      <div className="phone-number-input__row">
        <button
          type="button"
          className="phone-number-input__flag"
          aria-label={`Country: ${state.selected?.name ?? 'not chosen'}`}
          data-country={state.selected?.iso2 ?? ''}
          onClick={() => setSheetOpen(true)}
        >
          <span className="phone-number-input__flag-picture" aria-hidden="true">
            {countryFlag(flagIso)}
          </span>
          <IonIcon icon={caretDownOutline} aria-hidden="true" />
        </button>
        <input
          ref={inputRef}
          id={inputId}
          className={[
            'primary-input__field',
            'phone-number-input__field',
            state.focused || state.text !== '' ? 'primary-input__field--light' : '',
            showError ? 'primary-input__field--error' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          name={inputName}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={state.text}
          placeholder={state.focused ? '' : placeholder}
          aria-label={placeholder || inputName}
          aria-invalid={showError || undefined}
          aria-describedby={showError ? messageId : undefined}
          onChange={handleInput}
          onKeyDown={onKeyPress}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onCopy={handleCopy}
          onDoubleClick={(e) => e.currentTarget.select()}
        />
      </div>
      {showError ? (
        <p id={messageId} className="primary-input__message">
          {errorText}
        </p>
      ) : null}
      <IonActionSheet
        isOpen={sheetOpen}
        buttons={sheetButtons}
        cssClass="phone-number-input__sheet"
        onDidDismiss={() => setSheetOpen(false)}
      />
    </div>
  );
}
