/*
 * Lets the user pick the lab test behind a certificate and decides which step follows. The radio
 * list comes from the store's lab types, while the pick lives in local state until Next is
 * pressed. A draft that already names a test is matched back to its key, so returning to the step
 * shows the earlier choice. Next writes the type and name into the draft and then navigates.
 */
import { getUntracked } from 'proxy-compare';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { RadioButton } from '../../core/widgets/RadioButton';
import { DOCUMENT_STEP_PATH } from './selfCertSteps';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';
import { useStoreDeps } from './useStoreDeps';

export function SelfCertTypeOfTestScreen() {
  const navigate = useNavigate();
  const routeType = useParams().type ?? 'test_result';
  const { state, dispatch, getState } = useStoreDeps();
  const { cancel } = useSelfCertStep('typeOfTest');
  const labTypes = state.labTypeList;
  // Holds a key of the lab type list, not the shown name; the empty string means nothing is picked
  // and keeps Next disabled.
  const [selected, setSelected] = useState('');

  const draft = state.selfCertificate;
  // getUntracked gives the plain object behind a tracking proxy, or null when there is none, hence
  // the fallback. The effect below can then compare the draft by the identity of the stored
  // object.
  const plainDraft: unknown = getUntracked(draft) ?? draft;
  useEffect(() => {
    const { selfCertificate, labTypeList } = getState();
    const name = selfCertificate.testKitName;
    if (name === undefined) {
      setSelected('');
      return;
    }
    const key = Object.keys(labTypeList).find((k) => labTypeList[k]?.name === name);
    // A name missing from the current list leaves the selection as it is.
    if (key !== undefined) setSelected(key);
  }, [plainDraft, getState]);

  const navigateNext = () => {
    const { selfCertificate, labTypeList } = getState();
    const labType = labTypeList[selected];
    if (!labType) return;
    // The result belonged to the test chosen before; another test asks for its own.
    const changed = selfCertificate.testKitType !== undefined && selfCertificate.testKitType !== selected;
    dispatch({
      type: 'setTemporarySelfCertificate',
      selfCertificate: {
        testKitType: selected,
        testKitName: labType.name,
        ...(changed ? { result: undefined, resultNote: undefined } : {}),
      },
    });
    if (selected === 'other') navigate(DOCUMENT_STEP_PATH);
    else navigate(`/self-cert/lab-questions/${routeType}/${selected}`);
  };

  return (
    <section className="self-cert">
      <TitleHeader title="New Lab Result Certificate" subTitle="Which of these shows up in your test?" />
      <div className="self-cert__options" role="radiogroup">
        {Object.entries(labTypes).map(([key, labType]) => (
          <RadioButton
            key={key}
            label={labType.name}
            value={selected === key}
            onClick={() => setSelected(key)}
          />
        ))}
      </div>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={selected === '' || !labTypes[selected]}
        onClick={navigateNext}
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
    </section>
  );
}
