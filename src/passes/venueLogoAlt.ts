/**
 * The venue logo's text for screen readers. Beside the venue's own name the logo says nothing more
 * and is passed over; elsewhere it names the venue; the stand-in logo of an unknown venue shows nothing.
 */
export function venueLogoAlt(companyName: unknown, besideName = false): string {
  if (besideName || typeof companyName !== 'string' || companyName.trim() === '') return '';
  return `${companyName.trim()} logo`;
}
