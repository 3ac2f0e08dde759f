/*
 * Shows one selected policy with its requirements, and starts a screening with it or saves it. The
 * store's selected policy is unwrapped and stripped of empty keys once, and that plain record
 * feeds the drawing, the save and `beginScreening` alike. Its nested fields are checked before
 * use, so an incomplete policy still draws with fallbacks. The route's `type` decides whether the
 * save button is there. A failed camera permission comes back through the callback given to
 * `useScreeningDeps` and opens the settings popover.
 */
import { IonIcon } from '@ionic/react';
import { bookmarkOutline, settingsOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type UIEvent } from 'react';
import { getUntracked } from 'proxy-compare';
import { useNavigate, useParams } from 'react-router-dom';
import { CAMERA_PERMISSION_MESSAGE } from '../../certificates/wallet/issuerCheckIn';
import { systemSettings } from '../../core/platform/systemSettings';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { CertFooter } from '../../core/widgets/CertFooter';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { NavButton } from '../../core/widgets/NavButton';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import defaultVenueLogo from '../assets/default-venue-logo.svg';
import { isRecord } from '../entryPassRecords';
import { PolicyTree } from '../policy/PolicyTree';
import { requirementTreeLines } from '../policy/policyTrees';
import { renderMarkdown } from '../policy/renderMarkdown';
import { ServiceHtml } from '../policy/ServiceHtml';
import { presentFields, venueLogoOf } from './ScreenerPoliciesScreen';
import { beginScreening } from './screeningFlow';
import { useScreeningDeps } from './useScreeningDeps';
import { venueLogoAlt } from '../venueLogoAlt';
import '../policy/policyScreens.css';
import './screening.css';

export function PolicyDetailsScreen() {
  const { type } = useParams();
  const { selectedPolicy } = useAppState();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [cameraPopoverOpen, setCameraPopoverOpen] = useState(false);
  const [scrolledInside, setScrolledInside] = useState(false);
  // A ref and not state: it changes at once, so a second press handled before the next render
  // already sees it.
  const savedSinceEntry = useRef(false);
  const openCameraPopover = useCallback(() => setCameraPopoverOpen(true), []);
  const deps = useScreeningDeps(openCameraPopover);

  // Allows one save for each visit, even if the component stays mounted between visits.
  useOnPageEnter(() => {
    savedSinceEntry.current = false;
  });

  // The plain record: it travels into the store, requests and analytics.
  const plain = getUntracked(selectedPolicy) ?? selectedPolicy;
  // `presentFields` builds a new object at each call, so the memo keeps `policy` the same until
  // the selection changes. It drops the undefined keys that `selectingPolicy` leaves behind. A
  // selection that is no record becomes an empty object, which `save` refuses.
  const policy = useMemo(() => (isRecord(plain) ? presentFields(plain) : {}), [plain]);
  const details = isRecord(policy.policy) ? policy.policy : undefined;
  const name =
    typeof details?.name === 'string' && details.name !== '' ? details.name : 'Policy Requirements';
  const description = renderMarkdown(
    typeof details?.description === 'string' ? details.description : undefined,
    typeof details?.descriptionFormat === 'string' ? details.descriptionFormat : undefined,
  );
  const groups = isRecord(policy.policyRequirements) ? policy.policyRequirements.groups : undefined;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // True only strictly between the two ends. With a box 300 high and content of 900, position 0
    // gives false, 200 gives true (500 < 899) and 600 gives false (900 is not < 899). The 1 pixel
    // of slack covers fractional positions: 599.5 also counts as the end.
    setScrolledInside(el.scrollTop > 0 && el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  };

  const save = () => {
    if (savedSinceEntry.current || Object.keys(policy).length === 0) return;
    // Set before the dispatch and the navigation, so a quick second press stops at the check
    // above.
    savedSinceEntry.current = true;
    // `isFavorite` comes after the spread so that it wins over a value already in the policy.
    dispatch({ type: 'setSavedPolicies', savedPolicies: { ...policy, isFavorite: true } });
    navigate('/dashboard/verify');
  };

  return (
    <div className="policy-screen policy-details">
      <span className="policy-screen__logo">
        <img
          src={venueLogoOf(policy) ?? defaultVenueLogo}
          alt={venueLogoOf(policy) ? venueLogoAlt(policy.company_name) : ''}
        />
      </span>
      <h1 className="policy-screen__title">{name}</h1>
      <div className="policy-details__box" data-testid="policy-details-box" onScroll={onScroll}>
        {description ? <ServiceHtml className="policy-details__description" html={description} /> : null}
        <PolicyTree lines={requirementTreeLines(Array.isArray(groups) ? groups : undefined)} />
      </div>
      {scrolledInside ? <hr className="policy-screen__rule" /> : null}
      <div className="policy-details__begin">
        <NavButton label="Begin Screening" onClick={() => void beginScreening(deps, policy)} />
      </div>
      <CertFooter>
        <GoBackButton />
        {type === 'verify' ? (
          <button type="button" className="screening__footer-button" aria-label="Save policy" onClick={save}>
            <IonIcon icon={bookmarkOutline} aria-hidden="true" />
          </button>
        ) : null}
      </CertFooter>
      <NotificationPopover
        isOpen={cameraPopoverOpen}
        label="Permission Request"
        description={CAMERA_PERMISSION_MESSAGE}
        cancelLabel="Cancel"
        cancelButton={() => setCameraPopoverOpen(false)}
        proceedLabel="Go To Settings"
        proceedIcon={settingsOutline}
        proceedButton={() => {
          setCameraPopoverOpen(false);
          // The promise is not awaited and a failure is dropped; the popover has been closed by
          // then either way.
          systemSettings.openAppSettings().catch(() => undefined);
        }}
      />
    </div>
  );
}
