/*
 * Asks which dose of the chosen vaccine was received and stores the answer as the draft's result.
 * Picking an option only builds a local record; Next opens a confirmation popover, and confirming
 * there writes the record and moves to the document step. If the stored dose disappears from the
 * draft, the local record is dropped too.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { RadioButton } from '../../core/widgets/RadioButton';
import type { JsonRecord } from '../../core/store/types';
import { DosageConfirmationPopover } from './DosageConfirmationPopover';
import { doseDescription, doseOptions, doseResult, type DoseResult } from './selfCertModel';
import { DOCUMENT_STEP_PATH } from './selfCertSteps';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';
import { useStoreDeps } from './useStoreDeps';

/**
 * The draft's result field also serves lab tests, so a numeric doseNumber is what marks it as a
 * dose. The other fields are not checked before the cast.
 */
function storedDose(result: JsonRecord | undefined): DoseResult | undefined {
  if (!result || typeof result.doseNumber !== 'number') return undefined;
  return result as unknown as DoseResult;
}

export function SelfCertVaccineDoseScreen() {
  const navigate = useNavigate();
  const { state, dispatch, getState } = useStoreDeps();
  const { cancel } = useSelfCertStep('dose');
  const [record, setRecord] = useState<DoseResult | undefined>(() =>
    storedDose(getState().selfCertificate.result),
  );
  const [isOpen, setIsOpen] = useState(false);
  const vaccine = state.selfCertificate.vaccine;

  const hasDose = typeof state.selfCertificate.result?.doseNumber === 'number';
  // Runs when hasDose flips, not on each pick: a first pick is not yet in the store, so hasDose
  // stays false and the pick survives.
  useEffect(() => {
    if (!hasDose) setRecord(undefined);
  }, [hasDose]);

  const choose = (value: unknown) => {
    // Number(undefined) is NaN, so a vaccine without seriesDoses passes NaN on to doseResult.
    const seriesDoses = Number(getState().selfCertificate.vaccine?.seriesDoses);
    setRecord(doseResult(Number(value), seriesDoses));
  };

  const confirm = () => {
    setIsOpen(false);
    if (!record) return;
    dispatch({ type: 'setTemporarySelfCertificate', selfCertificate: { result: { ...record } } });
    navigate(DOCUMENT_STEP_PATH);
  };

  return (
    <section className="self-cert">
      <TitleHeader title="New Vaccination Certificate" subTitle="Which dose did you receive?" />
      <div className="self-cert__options" role="radiogroup">
        {doseOptions(vaccine).map((option) => (
          <RadioButton
            key={option.property}
            label={option.label}
            value={record !== undefined && record.doseNumber === Number(option.value)}
            onClick={() => choose(option.value)}
          />
        ))}
      </div>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={record === undefined}
        onClick={() => setIsOpen(true)}
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
      <DosageConfirmationPopover
        isOpen={isOpen}
        desc={record ? doseDescription(record) : ''}
        confirmButton={confirm}
        cancelButton={() => setIsOpen(false)}
      />
    </section>
  );
}
