/*
 * Draws one choice as a single button with the radio role, so a tap on the circle, label or
 * subtext reaches the same handler; the selected state comes from the caller alone.
 */
import './RadioButton.css';

export interface RadioButtonProps {
  label: string;
  subtext?: string;
  /** This choice is the selected one; the caller flips it in `onClick`. */
  value: boolean;
  /**
   * Also called when the choice is already selected, as `value` is not checked first.
   */
  onClick: () => void;
}

export function RadioButton({ label, subtext, value, onClick }: RadioButtonProps) {
  return (
    <button type="button" role="radio" aria-checked={value} className="radio-button" onClick={onClick}>
      <span
        className={value ? 'radio-button__circle radio-button__circle--on' : 'radio-button__circle'}
        aria-hidden="true"
      />
      <span className="radio-button__texts">
        <span className="radio-button__label">{label}</span>
        {subtext ? <span className="radio-button__subtext">{subtext}</span> : null}
      </span>
    </button>
  );
}
