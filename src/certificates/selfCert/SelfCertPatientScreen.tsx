/*
 * Shows the wallet holder as the patient and moves on. Nothing is written to the draft here: the
 * option is permanently selected, its click does nothing, and Next is never disabled.
 */
import { useNavigate, useParams } from 'react-router-dom';
import { statusBar } from '../../core/platform/statusBar';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { RadioButton } from '../../core/widgets/RadioButton';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { useAppState } from '../../core/store/appStore';
import { certificateTitle, holderName, parseSelfCertType } from './selfCertModel';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';

/** The patient is always the holder; the one option only confirms it. */
export function SelfCertPatientScreen() {
  const navigate = useNavigate();
  // Decides where Next leads: a vaccine goes on to the format step, a test result to its date
  // step.
  const kind = parseSelfCertType(useParams().type);
  const { selfCertificate, wallet } = useAppState();
  const { cancel } = useSelfCertStep('patient');
  // The style is cosmetic, so a rejected call is swallowed and cannot surface as an unhandled
  // rejection.
  useOnPageEnter(() => {
    statusBar.setStyle('dark').catch(() => undefined);
  });
  // The wallet or its profile can be absent, in which case holderName receives undefined.
  const patientName = holderName(wallet?.profile?.metadata);

  return (
    <section className="self-cert">
      <TitleHeader title={certificateTitle(selfCertificate)} subTitle="Who was the patient?" />
      <div className="self-cert__options" role="radiogroup">
        <RadioButton label={patientName} value onClick={() => undefined} />
      </div>
      <BottomNavigation
        btnLabel="Next"
        onClick={() =>
          navigate(kind === 'vaccine' ? '/self-cert/format' : '/self-cert/date-performed/test_result')
        }
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
    </section>
  );
}
