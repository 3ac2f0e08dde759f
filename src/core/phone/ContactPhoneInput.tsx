import type { FocusEvent, KeyboardEvent } from 'react';
import { PhoneNumberInput } from './PhoneNumberInput';

export const CONTACT_PREFERRED_COUNTRIES: readonly string[] = ['us'];

export interface ContactPhoneInputProps {
  /** ISO code of the initial country. */
  countryCode?: string;
  /** The owner's digits, dial code included. */
  value: string;
  inputName: string;
  required?: boolean;
  inputOnChange: (digits: string, isValid: boolean) => void;
  /** The selected country's dial code (digits only), or nothing. */
  countryCodeOnSelect: (dialCode: string | undefined) => void;
  inputPlaceholder?: string;
  onKeyPress?: (event: KeyboardEvent<HTMLInputElement>) => void;
  onFocusHandler?: (inputName: string) => void;
  onBlurHandler?: (event: FocusEvent<HTMLInputElement>) => void;
  validationMessage?: string;
}

/** The phone field of the contact form: the dial code is reported first, then the digits and their validity. */
export function ContactPhoneInput({
  countryCode,
  value,
  inputName,
  required = false,
  inputOnChange,
  countryCodeOnSelect,
  inputPlaceholder,
  onKeyPress,
  onFocusHandler,
  onBlurHandler,
  validationMessage = '',
}: ContactPhoneInputProps) {
  return (
    <PhoneNumberInput
      country={countryCode}
      value={value}
      preferredCountries={CONTACT_PREFERRED_COUNTRIES}
      placeholder={inputPlaceholder}
      inputName={inputName}
      onKeyPress={onKeyPress}
      errorText={validationMessage}
      required={required}
      onChange={(digits, country, _event, _formatted, isValid) => {
        countryCodeOnSelect(country?.dialCode);
        inputOnChange(digits, isValid);
      }}
      onFocus={() => onFocusHandler?.(inputName)}
      onBlur={(event) => onBlurHandler?.(event)}
    />
  );
}
