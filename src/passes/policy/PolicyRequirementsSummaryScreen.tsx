/*
 * Shows the requirements of the pass being worked on and lets the holder go on to create it. The
 * pass comes from the controller's state, not from the route, and the title, description, verdict,
 * proof tree and button label are all derived from it. The main button hands over to the
 * controller, whose loading flag drives the loading screen; the footer leads back or to the create
 * or renew form.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { CertFooter } from '../../core/widgets/CertFooter';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { NavButton } from '../../core/widgets/NavButton';
import defaultVenueLogo from '../assets/default-venue-logo.svg';
import { useEntryPassController } from '../create/EntryPassController';
import { logoOf, resultOf, textOrAbsent } from '../entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired } from '../entryPassRules';
import { PolicyDescription } from './PolicyDescription';
import { PolicyTree } from './PolicyTree';
import { renderPolicyProof } from './policyTrees';
import { venueLogoAlt } from '../venueLogoAlt';
import './policyScreens.css';

export function PolicyRequirementsSummaryScreen() {
  const controller = useEntryPassController();
  const { state, history, isLoading } = controller;
  const event = state.localEntryPass;
  // A value that is not an array counts as no certificates, and then the create button is left out
  // rather than disabled.
  const hasCertificates = Array.isArray(state.certificates) && state.certificates.length > 0;
  const expired = isEntryPassExpired(event);
  const logo = logoOf(event.branding_asset);
  // Precheck wins over expiry: an expired pass with precheck set reads "Check In", and without it
  // "Renew Entry Pass". Only the wording changes, as the button calls createEntryPass in each
  // case.
  const label = event.precheck ? 'Check In' : expired ? 'Renew Entry Pass' : 'Create Entry Pass';

  // The failing verdict needs a result that exists and is not approved, so a pass not yet judged
  // shows no verdict at all. The fallback logo gets an empty alt text, which marks it as
  // decoration. The footer's target looks at expiry alone, so precheck does not change where it
  // leads.
  return (
    <div className="policy-screen">
      <LoadingScreen isLoading={isLoading} label="Generating your pass" />
      <span className="policy-screen__logo">
        <img src={logo ?? defaultVenueLogo} alt={logo ? venueLogoAlt(event.company_name) : ''} />
      </span>
      <h1 className="policy-screen__title">{textOrAbsent(event.policy?.name)}</h1>
      <PolicyDescription policy={event.policy} />
      {!isEntryPassApproved(event) && resultOf(event) !== undefined ? (
        <p className="policy-screen__result">
          Your Prescreen Result <span className="policy-screen__result-value--fail">Policy Fail</span>
        </p>
      ) : null}
      <PolicyTree lines={renderPolicyProof(event)} />
      {hasCertificates ? (
        <div className="policy-screen__create">
          <NavButton label={label} onClick={() => void controller.createEntryPass()} />
        </div>
      ) : null}
      <CertFooter>
        <GoBackButton onClick={controller.goBack} />
        <button
          type="button"
          className="policy-screen__footer-button"
          aria-label="Open the create screen"
          onClick={() =>
            history(expired ? '/dashboard/passes/renew-entry-pass' : '/dashboard/passes/create-entry-pass', {
              replace: true,
            })
          }
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      </CertFooter>
    </div>
  );
}
