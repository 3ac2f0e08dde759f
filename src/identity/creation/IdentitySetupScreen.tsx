/*
 * Sends the collected onboarding data to the service when the screen is first shown, then waits
 * for an identity to turn up in the app state, which is what leads on to the dashboard. The
 * service's answer only moves the bar and starts a time limit. A request that fails, or an
 * identity that comes too late, opens a sheet with no buttons. Delayed steps go through one timer
 * helper tied to the screen's life.
 */
import { IonActionSheet } from '@ionic/react';
import { IonSpinner } from '../../core/widgets/ionElements';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { v4 as uuidv4 } from 'uuid';
import { trackEvent } from '../../core/api/analytics';
import { reportError } from '../../core/api/crashReporting';
import { useIsActivePage } from '../../core/navigation/pageContexts';
import { statusBar } from '../../core/platform/statusBar';
import { getAppStore, useAppState } from '../../core/store/appStore';
import { useFirstShown } from '../onboarding/useFirstShown';
import { chooseDeviceId } from './chooseDeviceId';
import { IonProgressBar } from './ionProgressBar';
import { createIdentity } from './createIdentity';
import { jpegFromDataUrl } from './identityCreationForm';
import { buildProfileMetadata } from './profileMetadata';
import './creation.css';

/**
 * Counted from the service's answer, not from the sending of the request.
 */
export const ACTIVATION_WAIT_MS = 30_000;
export const HAND_OVER_DELAY_MS = 4000;
export const CRITICAL_ERROR_HEADER = 'Critical Error';
export const CRITICAL_ERROR_TEXT =
  'We are unable to complete your wallet setup at this time. Please check your network connection and restart Tamsel.';

const PROGRESS_STEPS = [
  'Generating your Private Key',
  'Building your Digital Wallet',
  'Encrypting your Profile',
];

/** The waiting room of identity creation: sends the form, then waits for activation to store the identity. */
export function IdentitySetupScreen() {
  const navigate = useNavigate();
  const { identity } = useAppState();
  const active = useIsActivePage();
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Every timer of the screen, cleared when it is left.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  const shown = useRef(active);
  // Refreshed on each render, so timers and effects set up earlier read whether the page is active
  // now instead of a value they captured.
  shown.current = active;
  const later = (ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) action();
    }, ms);
    timers.current.add(t);
  };
  useEffect(() => {
    // Set again here because React's Strict Mode runs the clean-up and then the effect once more
    // in development; the ref would otherwise stay false and no timer action would run.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const create = async () => {
    const store = getAppStore();
    const form = store.getState().userFormData;
    const metadata = buildProfileMetadata(form);
    // A missing or undecodable photo becomes undefined: the form then leaves out the ID part, but
    // sends the text "null" for the selfie.
    const profileImageUrl = jpegFromDataUrl(form.profileImgUrl);
    const governmentIdUrl = jpegFromDataUrl(form.governmentIdUrl);
    const deviceId = await chooseDeviceId(store);
    // Settling the device id can take up to five seconds; if the screen is left meanwhile, no
    // request is sent.
    if (!mounted.current) return;
    setProgress((p) => p + 0.1);
    try {
      await createIdentity({
        governmentIdUrl,
        profileImageUrl,
        deviceId,
        token: uuidv4(),
        metadata,
        alias: deviceId,
      });
    } catch (e) {
      if (!mounted.current) return;
      setSheetOpen(true);
      reportError(e);
      setFailed(true);
      return;
    }
    if (!mounted.current) return;
    // Any answer that is not a failure waits for activation, an empty one too: without the
    // sheet the holder would wait forever.
    later(ACTIVATION_WAIT_MS, () => {
      if (shown.current) setSheetOpen(true);
    });
    // Takes the bar from 0.1 to 0.5, the value that starts its timed steps; a failed request
    // leaves it at 0.1.
    setProgress((p) => p + 0.4);
  };

  useFirstShown(() => {
    trackEvent({ event: 'Entered Identity Setup Page' });
    statusBar.setStyle('dark').catch(() => undefined);
    void create();
  });

  // The bar runs on by itself once the service has answered.
  const rounded = Math.round(progress * 10) / 10;
  // From 0.5 the bar goes to 0.7 after two seconds and to 1 four seconds later. Comparing the
  // rounded value keeps floating-point error out of the equality tests.
  useEffect(() => {
    if (rounded === 0.5) later(2000, () => setProgress((p) => p + 0.2));
    else if (rounded === 0.7) later(4000, () => setProgress((p) => p + 0.3));
  }, [rounded]);

  useEffect(() => {
    if (!identity || !shown.current) return;
    // The identity may arrive after the time limit has already opened the sheet, so the sheet is
    // closed first.
    setSheetOpen(false);
    later(HAND_OVER_DELAY_MS, () => {
      setProgress(1);
      // Replaces the history entry, so going back from the dashboard does not return to this
      // screen.
      navigate('/dashboard', { replace: true });
    });
    // Only a change of the identity starts the hand-over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);

  return (
    <section className="identity-setup">
      <h1 className="identity-setup__title">Creating your Tamsel.</h1>
      <p className="identity-setup__text">
        We’re compiling, encrypting and securing the information you entered to create a digital profile.
      </p>
      <p className="identity-setup__text">{'Our computers are cranking. Give us just a minute. '}</p>
      <div className="identity-setup__animation" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
      <IonProgressBar
        className={failed ? 'identity-setup__bar identity-setup__bar--error' : 'identity-setup__bar'}
        color={failed ? 'danger' : 'primary'}
        value={Math.min(1, rounded)}
        data-testid="identity-setup-progress"
        data-value={String(Math.min(1, rounded))}
      />
      <ul className="identity-setup__steps">
        {PROGRESS_STEPS.map((step) => (
          <li key={step}>
            <IonSpinner name="dots" aria-hidden="true" />
            <span>{step}</span>
          </li>
        ))}
      </ul>
      <IonActionSheet
        isOpen={sheetOpen}
        mode="ios"
        cssClass="identity-setup__critical-sheet"
        header={CRITICAL_ERROR_HEADER}
        subHeader={CRITICAL_ERROR_TEXT}
        buttons={[]}
        backdropDismiss={false}
        keyboardClose={false}
      />
    </section>
  );
}
