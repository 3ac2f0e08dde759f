/*
 * Starts a new certificate by asking whether it is for a test result or a vaccine. Mounting also
 * refreshes the stored lab types in the background, and the buttons do not wait for it. A choice
 * is put in the draft and repeated in the next route.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { fetchLabTypes } from './catalogues';
import type { SelfCertType } from './selfCertModel';
import { useStoreDeps } from './useStoreDeps';
import './selfCert.css';

/**
 * The buttons appear in this order; the type doubles as the React key, so it must not repeat.
 */
const CHOICES: { type: SelfCertType; label: string }[] = [
  { type: 'test_result', label: 'COVID-19 Test Results' },
  { type: 'vaccine', label: 'COVID-19 Vaccines' },
];

export function SelfCertTypeScreen() {
  const navigate = useNavigate();
  const deps = useStoreDeps();
  const { dispatch } = deps;

  useEffect(() => {
    void fetchLabTypes(deps);
    // Once per building of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (type: SelfCertType) => {
    dispatch({ type: 'setTemporarySelfCertificate', selfCertificate: { type } });
    // The next step gets the type in its path as well, for example /self-cert/patient/vaccine.
    navigate(`/self-cert/patient/${type}`);
  };

  return (
    <section className="self-cert self-cert--light">
      <h1 className="self-cert__heading">New Certificate</h1>
      <p className="self-cert__lead">Please select the type of Certificate you would like to create below.</p>
      <div className="self-cert__type-choices">
        {CHOICES.map(({ type, label }) => (
          <button key={type} type="button" className="self-cert__type-button" onClick={() => choose(type)}>
            {label}
          </button>
        ))}
      </div>
      <BottomNavigation isNextBtnDisabled hasCancelBtn onClickCancelBtn={() => navigate(-1)} />
    </section>
  );
}
