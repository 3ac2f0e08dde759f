import type { ChangeEvent, FormEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle } from 'ionicons/icons';
import './SearchBar.css';

export interface SearchBarProps {
  value: string;
  /** Every input event. */
  handleOnInput?: (event: FormEvent<HTMLInputElement>) => void;
  /** Every change of the value. */
  handleChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  handleClear?: () => void;
  handleBack?: () => void;
  /** A tap on the field's area. */
  customHook?: () => void;
  /** Accepted for callers' sake; the field reports every keystroke. */
  debounce?: number;
}

export function SearchBar({
  value,
  handleOnInput = () => {},
  handleChange,
  handleClear,
  handleBack,
  customHook,
}: SearchBarProps) {
  return (
    <div className="search-bar" role="search">
      <button type="button" className="search-bar__icon" aria-label="Back" onClick={() => handleBack?.()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <label className="search-bar__field">
        <input
          className="search-bar__input"
          type="search"
          placeholder="Search"
          aria-label="Search"
          autoComplete="off"
          enterKeyHint="search"
          value={value}
          // The label around the field sends taps anywhere in its area here.
          onClick={() => customHook?.()}
          onInput={handleOnInput}
          onChange={(event) => handleChange?.(event)}
        />
        {value !== '' ? (
          <button
            type="button"
            className="search-bar__icon search-bar__clear"
            aria-label="Clear search"
            onClick={() => handleClear?.()}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : null}
      </label>
    </div>
  );
}
