/*
 * Explains that the card's name or birth date differs from the wallet's, and shows what the wallet
 * holds so the user can compare. The import code opens it when the service answers 422. The values
 * come from the profile metadata in the store.
 */
import { useNavigate } from 'react-router-dom';
import { settings } from '../../config/settings';
import { useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import './healthCard.css';

/**
 * Metadata values that are not strings count as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "MM/DD/YYYY" of a calendar date, read as written (no time-zone shift); other text unchanged. */
export function birthDateOnFile(value: string): string {
  // Months and days need two digits: 1990-04-12T00:00:00Z gives 04/12/1990, while 1990-4-12 is
  // returned as it is. Ranges are not checked.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value.trim());
  return m ? `${m[2]}/${m[3]}/${m[1]}` : value;
}

export function ShcDataMismatchScreen() {
  const navigate = useNavigate();
  const { wallet } = useAppState();
  // Without a wallet or profile this is an empty object, so all four values are empty and the
  // block with the stored data is left out.
  const metadata = wallet?.profile?.metadata ?? {};
  const [first, middle, last, birth] = [
    text(metadata.firstName),
    text(metadata.middleName),
    text(metadata.lastName),
    text(metadata.dateOfBirth),
  ];
  // One known value is enough to show both lines; the others then appear blank.
  const hasDataOnFile = [first, middle, last, birth].some((v) => v !== '');
  return (
    <section className="scan-result">
      <h1 className="scan-result__box scan-result__box--error">Error - Data Mismatch</h1>
      <p className="scan-result__text">
        We cannot complete the Auto Import because the name and/or the date of birth from your digital vaccine
        QR code do not match the information specified in your Tamsel Wallet.
        <br />
        <br />
        {hasDataOnFile ? (
          <>
            {`Tamsel Name: ${[first, middle, last].join(' ')}`}
            <br />
            {`Date of Birth on File: ${birthDateOnFile(birth)}`}
            <br />
            <br />
          </>
        ) : null}
        {'Please contact us '}
        <a href={settings.DATA_MISMATCH_HELP_URL} target="_blank" rel="noopener noreferrer">
          {' here'}
        </a>
        {' for further assistance.'}
      </p>
      <BottomNavigation
        isNextBtnDisabled
        hasBackBtn
        backBtnLabel="Back"
        btnCustomClass="scan-result__full-width"
        backBtnFunction={() => navigate(-2)}
      />
    </section>
  );
}
