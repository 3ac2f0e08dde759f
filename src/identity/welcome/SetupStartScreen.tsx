import { qrCodeOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import type { SetupStartScreenProps } from '../../core/navigation/routeTable';
import { useAppDispatch } from '../../core/store/appStore';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { NavButton } from '../../core/widgets/NavButton';
import { useOnPageEnter } from '../onboarding/useOnPageEnter';
import issuerLogo from './assets/issuer-logo.svg';
import { clearOnboarding } from './clearOnboarding';
import { LegalFooter } from './LegalFooter';
import './welcome.css';

const JOURNEY = 'New Tamsel';
const ISSUER_ROWS = [
  [1, 2, 3],
  [4, 5, 6],
];

/** The choice between manual set-up and the import of a health card, with texts and targets from its route. */
export function SetupStartScreen({
  topLegend,
  topButtonLabel,
  topButtonUrl,
  bottomLegend,
  bottomButtonUrl,
  showTerms = false,
}: SetupStartScreenProps) {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();

  useOnPageEnter(() => clearOnboarding(dispatch));

  return (
    <section className="setup-start">
      <h1 className="setup-start__title">Let&apos;s begin</h1>
      <p className="setup-start__legend">{topLegend}</p>
      <NavButton
        label={topButtonLabel}
        onClick={() => {
          trackEvent({
            event: 'Manual Set Up',
            properties: { Journey: JOURNEY, ButtonPressed: 'Manual Set up' },
          });
          navigate(topButtonUrl);
        }}
      />
      <hr className="setup-start__rule" />
      <p className="setup-start__legend">{bottomLegend}</p>
      <div className="setup-start__issuers">
        {ISSUER_ROWS.map((row) => (
          <div key={row[0]} className="setup-start__issuer-row">
            {row.map((n) => (
              <img key={n} src={issuerLogo} width={72} height={40} alt={`Supported issuer ${n}`} />
            ))}
          </div>
        ))}
      </div>
      <NavButton
        label="Auto import"
        icon={qrCodeOutline}
        onClick={() => {
          navigate(bottomButtonUrl);
          trackEvent({
            event: 'Auto Import',
            properties: { Journey: JOURNEY, ButtonPressed: 'Auto Import' },
          });
        }}
      />
      <div className="setup-start__back">
        <GoBackButton color="black" />
      </div>
      {showTerms && <LegalFooter />}
    </section>
  );
}
