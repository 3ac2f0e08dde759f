/*
 * Draws a modal calendar sheet over the page and reports the chosen date as plain "YYYY-MM-DD"
 * text. It holds no date of its own: the value comes in from the caller and goes back through the
 * change callback, so undoing changes on Cancel is up to the caller.
 */
import { createPortal } from 'react-dom';
import { IonDatetime } from './ionDatetime';
import { pickerValueToDate } from './birthDateBound';
import { useDialogFocus } from '../../core/widgets/useDialogFocus';

export interface BirthDatePickerProps {
  value: string;
  max: string;
  onChange: (date: string) => void;
  onDone: () => void;
  onCancel: () => void;
}

/** The calendar sheet of the birth-date step: every change is passed on at once. */
export function BirthDatePicker({ value, max, onChange, onDone, onCancel }: BirthDatePickerProps) {
  // The sheet is drawn only while open; Escape is its Cancel.
  const dialogRef = useDialogFocus(true, { onEscape: onCancel });
  return createPortal(
    <div className="birth-date-picker">
      <div className="birth-date-picker__backdrop" aria-hidden="true" />
      <div
        ref={dialogRef}
        className="birth-date-picker__sheet"
        role="dialog"
        aria-modal="true"
        aria-label="Date of Birth"
        tabIndex={-1}
      >
        <IonDatetime
          className="birth-date-picker__calendar"
          presentation="date"
          value={value}
          max={max}
          onIonChange={(event) => {
            const raw = event.detail.value;
            // Ionic's value may also be an array or null; those are ignored, as is text that does
            // not begin with a date. "1999-12-31T23:30:00" gives "1999-12-31", with no time-zone
            // shift.
            const date = typeof raw === 'string' ? pickerValueToDate(raw) : null;
            // A change of the time part alone yields the same date and is not passed on.
            if (date && date !== value) onChange(date);
          }}
        />
        <div className="birth-date-picker__buttons">
          <button type="button" className="birth-date-picker__button" onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className="birth-date-picker__button birth-date-picker__button--done"
            onClick={onDone}
          >
            Done
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
