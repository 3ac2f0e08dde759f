/*
 * Loads the health-card issuers when the page is entered and draws a tile for each, all leading to
 * the one path given as a prop. The `issuers` state also drives the loader: null means still
 * waiting, an empty array shows the "none available" text. A received list is held back by a
 * timer, while a missing one is shown as empty at once.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { ShcIssuerListScreenProps } from '../../core/navigation/routeTable';
import { useAppDispatch } from '../../core/store/appStore';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { FeedbackAlert, FeedbackBadge } from './FeedbackAlert';
import { fetchShcIssuers, type ShcIssuer } from './healthCardApi';
import { Tile } from './Tile';
import './healthCard.css';

export const ISSUER_LIST_DELAY_MS = 1000;

export function ShcIssuerListScreen({ tilesUrl }: ShcIssuerListScreenProps) {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const [issuers, setIssuers] = useState<ShcIssuer[] | null>(null);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The ref is read at unmount, not when the effect runs, so the timer cancelled is the latest one
  // and no state is set after the page is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  useOnPageEnter(() => {
    dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 2 });
    void fetchShcIssuers().then((answer) => {
      const list = answer?.data;
      // If the page was entered again, a timer from an earlier answer could still be waiting and
      // would overwrite the newer result.
      clearTimeout(timer.current);
      // An empty array is truthy, so an empty list from the service also waits the full second;
      // only an absent list takes the other branch.
      if (list) timer.current = setTimeout(() => setIssuers(list), ISSUER_LIST_DELAY_MS);
      else setIssuers([]);
    });
  });

  return (
    <section className="shc-issuers">
      <div className="import-from-qr__feedback">
        <FeedbackBadge onClick={() => setFeedbackOpen(true)} />
      </div>
      <h1 className="import-from-qr__title">Import</h1>
      <p className="import-from-qr__legend">Choose your digital vaccination data provider.</p>
      <div className="shc-issuers__tiles">
        {issuers && issuers.length === 0 ? <p className="shc-issuers__empty">No Issuers Available</p> : null}
        {(issuers ?? []).map((issuer, i) => (
          <Tile key={`${issuer.name}-${i}`} label={issuer.name} onClick={() => navigate(tilesUrl)}>
            {issuer.imageUrl ? <img src={issuer.imageUrl} alt="" /> : null}
            <span>{issuer.name}</span>
          </Tile>
        ))}
      </div>
      <div className="import-from-qr__back">
        <GoBackButton color="black" />
      </div>
      <FeedbackAlert isOpen={feedbackOpen} onClose={() => setFeedbackOpen(false)} />
      <LoadingScreen isLoading={issuers === null} label="Loading SHC issuers..." />
    </section>
  );
}
