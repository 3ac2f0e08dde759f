/*
 * Holds the user at the terms of use until the radio button is ticked, then lets them on to the
 * set-up chooser. The tick lives only in this component's state, and nothing here stores it. Apart
 * from that, scrolling the terms shows a thin rule under the box for a moment, driven by timers
 * that are cancelled on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { NavButton } from '../../core/widgets/NavButton';
import { RadioButton } from '../../core/widgets/RadioButton';
import { TermsOfUseText } from '../legal/TermsOfUseText';
import './welcome.css';

const JOURNEY = 'New Tamsel';
/**
 * Exported for use outside this module; the time in milliseconds from a scroll event to the hiding
 * of the rule.
 */
export const SCROLL_RULE_MS = 100;

export function UserAgreementScreen() {
  const navigate = useNavigate();
  const [agreed, setAgreed] = useState(false);
  const [scrolling, setScrolling] = useState(false);
  // Kept in a ref because adding or removing a timer must not cause a render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is the same object for the component's whole life, so the cleanup also sees timers
    // added long after this effect ran.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Each scroll event shows the rule and starts its own timer that hides it again.
  const onScroll = () => {
    setScrolling(true);
    // A later scroll does not cancel this timer: with events at 0 and 60 ms the rule goes at 100
    // ms, and the second timer, at 160 ms, finds it already hidden.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setScrolling(false);
    }, SCROLL_RULE_MS);
    timers.current.add(timer);
  };

  return (
    <section className="user-agreement">
      <h1 className="user-agreement__title">Terms of Use Agreement</h1>
      <hr className="user-agreement__rule" />
      <RadioButton
        label="I agree to Tamsel’s Terms of Use for using the mobile app."
        value={agreed}
        onClick={() => setAgreed((a) => !a)}
      />
      <div className="user-agreement__box" data-testid="terms-box" onScroll={onScroll}>
        <TermsOfUseText />
      </div>
      {scrolling && <hr className="user-agreement__rule" data-testid="terms-scroll-rule" />}
      <div className="user-agreement__buttons">
        <GoBackButton
          color="black"
          onClick={() => {
            trackEvent({
              event: 'TOU - Back',
              properties: { Journey: JOURNEY, ButtonPressed: 'Go Back Button' },
            });
            navigate(-1);
          }}
        />
        <NavButton
          label="Next"
          isDisabled={!agreed}
          onClick={() => {
            trackEvent({
              event: 'TOU - Complete',
              properties: { Journey: JOURNEY, ButtonPressed: 'Next Button' },
            });
            // Repeats the condition of the disabled button, so a click that still got here would
            // not move on without the tick.
            if (agreed) navigate('/welcome/setup');
          }}
        />
      </div>
    </section>
  );
}
