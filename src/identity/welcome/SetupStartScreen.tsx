/*
 * Offers two ways into set-up, by hand or by importing a health card, and wipes what an earlier
 * capture left in the store when the page is entered. Legends, the upper label and both targets
 * come in as props, so several routes can share the screen; the events it records keep the same
 * wording on each of them. The legal footer shows only when the route asks for it.
 */
import { qrCodeOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import type { SetupStartScreenProps } from '../../core/navigation/routeTable';
import { useAppDispatch } from '../../core/store/appStore';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { NavButton } from '../../core/widgets/NavButton';
import { useOnPageEnter } from '../onboarding/useOnPageEnter';
import clinicBadge from './assets/issuer-clinic.svg';
import hospitalBadge from './assets/issuer-hospital.svg';
import laboratoryBadge from './assets/issuer-laboratory.svg';
import pharmacyBadge from './assets/issuer-pharmacy.svg';
import publicHealthBadge from './assets/issuer-public-health.svg';
import vaccinationBadge from './assets/issuer-vaccination.svg';
import { clearOnboarding } from './clearOnboarding';
import { LegalFooter } from './LegalFooter';
import './welcome.css';

/**
 * Goes out with both events of this screen, whichever route shows it.
 */
const JOURNEY = 'New Tamsel';
// Neutral badges for the kinds of issuer whose records can be imported: pictures, not choices.
const ISSUER_ROWS = [
  [
    { name: 'Clinic', src: clinicBadge },
    { name: 'Laboratory', src: laboratoryBadge },
    { name: 'Pharmacy', src: pharmacyBadge },
  ],
  [
    { name: 'Public health authority', src: publicHealthBadge },
    { name: 'Hospital', src: hospitalBadge },
    { name: 'Vaccination centre', src: vaccinationBadge },
  ],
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
  // Both buttons push their target, so going back from there returns to this chooser.
  const navigate = useNavigate();
  const dispatch = useAppDispatch();

  // Tied to entering the page rather than to mounting, because a page can stay mounted but hidden
  // while a later one is shown. Coming back from the selfie step therefore clears the form again.
  useOnPageEnter(() => clearOnboarding(dispatch));

  // A badge row takes its React key from its first badge, so a row must hold at least one and
  // those first names must differ.
  return (
    <section className="setup-start">
      <h1 className="setup-start__title">Let&apos;s begin</h1>
      <p className="setup-start__legend">{topLegend}</p>
      <NavButton
        label={topButtonLabel}
        onClick={() => {
          // The wording is fixed while the label varies: a button reading "Record details" still
          // records "Manual Set up".
          trackEvent({
            event: 'Manual Set Up',
            properties: { Journey: JOURNEY, ButtonPressed: 'Manual Set up' },
          });
          navigate(topButtonUrl);
        }}
      />
      <hr className="setup-start__rule" />
      <p className="setup-start__legend">{bottomLegend}</p>
      <figure className="setup-start__issuers" aria-label="Supported issuers">
        {ISSUER_ROWS.map((row) => (
          <div key={row[0].name} className="setup-start__issuer-row">
            {row.map((issuer) => (
              <img
                key={issuer.name}
                className="setup-start__issuer"
                src={issuer.src}
                width={80}
                height={56}
                alt={issuer.name}
                draggable={false}
              />
            ))}
          </div>
        ))}
      </figure>
      <NavButton
        label="Auto import"
        icon={qrCodeOutline}
        onClick={() => {
          // Navigation is requested before the event is recorded, the reverse of the manual
          // button; the tests still expect this event to be the first in the list.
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
