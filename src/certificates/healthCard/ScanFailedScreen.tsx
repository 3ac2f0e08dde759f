/*
 * Tells the user that a scan could not be used and links to the help page. The import code comes
 * here when a photo yields no QR text or the service answers with a code other than 200 and 422.
 * The only step offered is Back, which is recorded and then leaves the import.
 */
import { useNavigate } from 'react-router-dom';
import { settings } from '../../config/settings';
import type { ScanResultScreenProps } from '../../core/navigation/routeTable';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { trackImportEvent } from './importQrCode';
import './healthCard.css';

export function ScanFailedScreen({ mixpanelJourney }: ScanResultScreenProps) {
  const navigate = useNavigate();
  return (
    <section className="scan-result">
      <h1 className="scan-result__box scan-result__box--error">Error</h1>
      <p className="scan-result__text">
        Looks like there was a problem with the scan. Please make sure you are scanning the right QR code and
        try again.
        <br />
        <br />
        <br />
        Need additional help, contact us{' '}
        <a href={settings.FEEDBACK_PAGE_URL} target="_blank" rel="noopener noreferrer">
          here.
        </a>
      </p>
      <BottomNavigation
        isNextBtnDisabled
        hasBackBtn
        backBtnLabel="Back"
        btnCustomClass="scan-result__full-width"
        backBtnFunction={() => {
          trackImportEvent('QR Error - Back', mixpanelJourney, 'Go Back Button');
          // Skips the import screen: with set-up, import, failed in the history, this lands on
          // set-up.
          navigate(-2);
        }}
      />
    </section>
  );
}
