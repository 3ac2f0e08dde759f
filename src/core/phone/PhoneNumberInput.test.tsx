/*
 * Drives the phone field through the contact form's wrapper, with a small owner component that
 * stores what is reported and passes it back as the value. That round trip matters, because the
 * field must tell its own echoed digits from a number the owner brings in. The tests check the
 * text shown, the country chosen and the exact sequence of reports. They rely on the numbering
 * rules being loaded before the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { ContactPhoneInput } from './ContactPhoneInput';
import { loadPhoneNumberLibrary } from './phoneValidity';

type Report = { dialCode: string | undefined; digits: string; valid: boolean };

function Owner({
  reports,
  countryCode,
  stored,
}: {
  /**
   * Filled by mutation from outside React state, so it keeps each report in order, not just the
   * latest one.
   */
  reports: Report[];
  countryCode?: string;
  stored?: string;
}) {
  const [digits, setDigits] = useState('');
  const [dialCode, setDialCode] = useState<string | undefined>(undefined);
  // A stored number copied in after the first show, as the contact screen does.
  useEffect(() => {
    // A child's effects run before its parent's, so the field has already sent its empty report
    // when these digits arrive; a stored number therefore gives two reports.
    if (stored !== undefined) setDigits(stored);
  }, [stored]);
  return (
    <>
      <ContactPhoneInput
        countryCode={countryCode}
        inputName="phone"
        value={digits}
        inputPlaceholder="Tap here to enter phone number"
        validationMessage="Invalid phone number"
        countryCodeOnSelect={setDialCode}
        inputOnChange={(d, valid) => {
          // This dialCode is the one from the render that created the callback. The wrapper calls
          // setDialCode just before, but the new value shows only after the next render, so the
          // recorded code lags behind; tests read the current one from the output element.
          reports.push({ dialCode, digits: d, valid });
          setDigits(d);
        }}
      />
      <output data-testid="dial">{dialCode ?? ''}</output>
    </>
  );
}

beforeAll(async () => {
  // With the rules in memory, reports run synchronously. Otherwise an edit's report would wait on
  // a promise and the checks right after it would come too early.
  await loadPhoneNumberLibrary();
});

function setup(countryCode?: string, stored?: string) {
  const reports: Report[] = [];
  render(<Owner reports={reports} countryCode={countryCode} stored={stored} />);
  // The name comes from aria-label, which stays when focus blanks the placeholder.
  const field = screen.getByRole('textbox', { name: 'Tap here to enter phone number' }) as HTMLInputElement;
  return { reports, field };
}

/**
 * Replaces the whole text in one change event, so the argument is the full content after the edit,
 * not just the added characters.
 */
function type(field: HTMLInputElement, text: string) {
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
}

describe('PhoneNumberInput through ContactPhoneInput', () => {
  it('reports once, empty and valid, when first shown', () => {
    const { reports, field } = setup();
    expect(reports).toEqual([{ dialCode: undefined, digits: '', valid: true }]);
    expect(field.value).toBe('');
  });

  it.each([
    ['gb', '+44', 'United Kingdom'],
    ['GB', '', 'not chosen'],
  ])('starts from the initial country %s, matched exactly', (code, text, country) => {
    const { reports, field } = setup(code);
    expect(field.value).toBe(text);
    expect(screen.getByRole('button', { name: `Country: ${country}` })).toBeInTheDocument();
    expect(reports).toEqual([{ dialCode: undefined, digits: '', valid: true }]);
  });

  it.each([
    ['12125551234', '+1 (212) 555-1234', '1', true],
    ['1212555', '+1 (212) 555', '1', false],
    ['447911123456', '+44 7911 123456', '44', true],
  ])('reports a number copied in by the owner, %s, with its validity', (stored, text, dialCode, valid) => {
    const { reports, field } = setup(undefined, stored);
    expect(field.value).toBe(text);
    // The second dialCode is still undefined because of the lag in Owner, while the output element
    // below already shows the new code.
    expect(reports).toEqual([
      { dialCode: undefined, digits: '', valid: true },
      { dialCode: undefined, digits: stored, valid },
    ]);
    expect(screen.getByTestId('dial')).toHaveTextContent(dialCode);
  });

  it('does not report its own digits again when the owner passes them back', () => {
    const { reports, field } = setup();
    act(() => field.focus());
    type(field, '+12125551234');
    // One report from the first show and one from the edit; a third would mean the echo was
    // reported.
    expect(reports).toHaveLength(2);
  });

  it('shows +1 on focus with the United States and empties again on leave without a report', () => {
    const { reports, field } = setup();
    act(() => field.focus());
    expect(field.value).toBe('+1');
    expect(field.placeholder).toBe('');
    act(() => field.blur());
    expect(field.value).toBe('');
    expect(reports).toHaveLength(1);
    expect(screen.queryByText('Invalid phone number')).toBeNull();
  });

  it('lays out a typed United States number and reports dial code, digits and validity', () => {
    const { reports, field } = setup();
    act(() => field.focus());
    type(field, '+12125551234');
    expect(field.value).toBe('+1 (212) 555-1234');
    expect(reports.at(-1)).toMatchObject({ digits: '12125551234', valid: true });
    expect(screen.getByTestId('dial')).toHaveTextContent('1');
  });

  // Several countries share +7 and +1, so the area code decides. The catalogue joins both into one
  // longer code: 1 and 204 become 1204.
  it('moves to Kazakhstan for 7 310 and to Canada for 1 204 by the value sync', () => {
    const { field } = setup();
    act(() => field.focus());
    type(field, '+7310');
    expect(field.value).toBe('+7 310');
    expect(screen.getByRole('button', { name: 'Country: Kazakhstan' })).toBeInTheDocument();
    type(field, '+1204');
    expect(screen.getByRole('button', { name: 'Country: Canada' })).toBeInTheDocument();
  });

  it.each([
    ['the leading 1 edited away', '+14930123456', '+ (493) 012-3456', '+49 3012 3456', '49'],
    ['a number pasted after the dial code', '+1', '+1+447911123456', '+44 7911 123456', '44'],
    ['an autofilled number', '+1', '+4915112345678', '+49 1511 2345678', '49'],
  ])('reports the country it shows for %s', (_case, first, edited, shown, dial) => {
    const { reports, field } = setup();
    act(() => field.focus());
    type(field, first);
    type(field, edited);
    expect(field.value).toBe(shown);
    expect(reports.at(-1)?.digits).toBe(shown.replace(/\D/g, ''));
    // A plain string would match any part of the text, so the anchors are needed to make the dial
    // code exact.
    expect(screen.getByTestId('dial')).toHaveTextContent(new RegExp(`^${dial}$`));
  });

  it('refuses a sixteenth digit', () => {
    const { reports, field } = setup();
    act(() => field.focus());
    type(field, '+9');
    type(field, '+93');
    // Fifteen digits, the most the field takes here; the 4 added below would be the sixteenth.
    type(field, '+937012345678901');
    expect(field.value).toBe('+93 701 234 567 890 1');
    const before = reports.length;
    type(field, `${field.value}4`);
    expect(reports).toHaveLength(before);
    expect(field.value).toBe('+93 701 234 567 890 1');
  });

  it('shows the error after leaving an invalid number and hides it at the next edit', async () => {
    const { reports, field } = setup();
    act(() => field.focus());
    type(field, '+1212555');
    expect(reports.at(-1)?.valid).toBe(false);
    await act(async () => field.blur());
    expect(screen.getByText('Invalid phone number')).toBeInTheDocument();
    // Eight digits are still not a full number, so the message goes because of the edit itself,
    // not because the number became valid.
    type(field, `${field.value}1`);
    expect(screen.queryByText('Invalid phone number')).toBeNull();
  });

  it('deleting all but "+" empties the field and reports validity true', () => {
    const { reports, field } = setup();
    act(() => field.focus());
    type(field, '+12');
    type(field, '+');
    expect(field.value).toBe('');
    expect(reports.at(-1)).toMatchObject({ digits: '', valid: true });
  });

  it('copies only the digits', () => {
    const { field } = setup();
    act(() => field.focus());
    type(field, '+12125551234');
    // The copy handler reads the selection, and the field leaves the caret at the end after each
    // new text, so without this the copied slice would be empty.
    field.setSelectionRange(0, field.value.length);
    const setData = vi.fn();
    fireEvent.copy(field, { clipboardData: { setData } });
    expect(setData).toHaveBeenCalledWith('text/plain', '12125551234');
  });
});
