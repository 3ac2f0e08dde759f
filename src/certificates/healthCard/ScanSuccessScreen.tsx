/*
 * Shows the translated card for confirmation and imports it on request. The QR text and its
 * translation come from the store, where the import step put them; the translation is only
 * displayed, and the original text is what gets sent. Without an identity, Import moves on to the
 * profile form and leaves the card in the store.
 */
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { importVerifiableCredential } from '../../core/api/operations';
import type { ScanResultScreenProps } from '../../core/navigation/routeTable';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { credentialRows } from './credentialFields';
import { trackImportEvent } from './importQrCode';
import { isEmptyRecord, useRoadStart } from '../../core/navigation/useRoadStart';
import './healthCard.css';

export const IMPORT_FAILED_TOAST = 'Failed to Create Certificate';

/** The translated card for review; "Import" hands it to the service, or to the new-user road without an identity. */
export function ScanSuccessScreen({ mixpanelJourney }: ScanResultScreenProps) {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { identity, healthPassInformation, translatedHealthPass } = useAppState();
  const [loading, setLoading] = useState(false);
  // Hidden, empty and malformed fields are already left out, so the list can be empty.
  const rows = credentialRows(translatedHealthPass);
  const { pathname } = useLocation();
  // The condition is that the store holds a translated card. The path is the import screen of the
  // same road: /self-cert/scan-success gives /self-cert/import-from-qr.
  useRoadStart(
    (s) => !isEmptyRecord(s.translatedHealthPass),
    pathname.startsWith('/self-cert/') ? '/self-cert/import-from-qr' : '/health-pass/import-from-qr',
  );

  const onImport = async () => {
    trackImportEvent('Success Import', mixpanelJourney, 'Import');
    if (!identity) {
      navigate('/health-pass/user-information');
      return;
    }
    setLoading(true);
    // A missing or empty QR text skips the request and ends in the same error notification as a
    // failed import.
    const answer =
      typeof healthPassInformation === 'string' && healthPassInformation !== ''
        ? await importVerifiableCredential({
            holderDid: identity,
            verifiableCredential: healthPassInformation,
          })
        : undefined;
    setLoading(false);
    if (answer) {
      // Replaces this entry, so going back from the certificates does not return to a card that
      // was already imported.
      navigate('/dashboard/certificates', { replace: true });
      return;
    }
    dispatch({
      type: 'setNotification',
      notification: { type: 'error', content: IMPORT_FAILED_TOAST, position: 'top-center', autoClose: 3000 },
    });
  };

  return (
    <section className="scan-result">
      <h1 className="scan-result__box scan-result__box--success">Success</h1>
      <p className="scan-result__text">
        Review and confirm your information. No one will ever have access to your data without your
        authorization (not even Tamsel).
      </p>
      <dl className="scan-result__rows">
        {rows.map((row, i) => (
          <div key={i} className="scan-result__row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
      <BottomNavigation
        btnLabel="Import"
        onClick={() => void onImport()}
        backBtnFunction={() => {
          trackImportEvent('QR Success Back', mixpanelJourney, 'Go Back Button');
          // Goes past the import screen to the page before it.
          navigate(-2);
        }}
      />
      <LoadingScreen isLoading={loading} label="Creating your Certificate..." />
    </section>
  );
}
