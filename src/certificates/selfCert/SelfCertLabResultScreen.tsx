/*
 * Asks for the reported lab result, with options taken from the lab type named in the route. The
 * choice lives in local state, is filled again from the stored draft whenever that draft changes,
 * and reaches the store on Next.
 */
import { getUntracked } from 'proxy-compare';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { RadioButton } from '../../core/widgets/RadioButton';
import type { LabType } from '../../core/store/types';
import type { ResultFlags } from './selfCertModel';
import { DOCUMENT_STEP_PATH } from './selfCertSteps';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';
import { useStoreDeps } from './useStoreDeps';

/** The options of a lab type's radio question; none for any other form. */
export function resultOptions(labType: LabType | undefined): { label: string; property: string }[] {
  // An unknown test type arrives as undefined and ends in an empty list, so no radio is drawn.
  const form = labType?.testResultsForm;
  if (form?.formType !== 'radio' || !Array.isArray(form.labels)) return [];
  // Entries lacking a text label or property are dropped, null ones included, as the screen uses
  // both without checking.
  return form.labels.filter((l) => typeof l?.label === 'string' && typeof l.property === 'string');
}

export function SelfCertLabResultScreen() {
  const navigate = useNavigate();
  const testType = useParams().administered ?? '';
  const { state, dispatch, getState } = useStoreDeps();
  const { cancel } = useSelfCertStep('labResult');
  // Drives the radios and Next, while testResults is what gets stored; the two have to be set
  // together.
  const [radioResult, setRadioResult] = useState('');
  const [testResults, setTestResults] = useState<ResultFlags>({});

  const draft = state.selfCertificate;
  // The object behind a possible tracking proxy, so that the effect runs on a changed draft and
  // not on a new wrapper.
  const plainDraft: unknown = getUntracked(draft) ?? draft;
  useEffect(() => {
    const result = getState().selfCertificate.result;
    const names = result ? Object.keys(result) : [];
    // Only the last flag is restored: { a: true, b: true } selects b and leaves { b: true }. A
    // draft without a result clears the selection.
    const last = names[names.length - 1];
    setRadioResult(last ?? '');
    setTestResults(last ? { [last]: true } : {});
  }, [plainDraft, getState]);

  const choose = (property: string) => {
    setRadioResult(property);
    // A fresh object with one key, so a second choice replaces the first.
    setTestResults({ [property]: true });
  };

  const navigateToNext = () => {
    // Replaces any note left from an earlier answer along with the result.
    dispatch({
      type: 'setTemporarySelfCertificate',
      selfCertificate: { result: testResults, resultNote: '' },
    });
    navigate(DOCUMENT_STEP_PATH);
  };

  return (
    <section className="self-cert">
      <TitleHeader title="New Lab Result Certificate" subTitle="What is the reported lab result?" />
      <div className="self-cert__options" role="radiogroup">
        {resultOptions(state.labTypeList[testType]).map((option) => (
          <RadioButton
            key={option.property}
            label={option.label}
            value={radioResult === option.property}
            onClick={() => choose(option.property)}
          />
        ))}
      </div>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={radioResult === ''}
        onClick={navigateToNext}
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
    </section>
  );
}
