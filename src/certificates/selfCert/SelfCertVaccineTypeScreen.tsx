/*
 * Lets the user choose a vaccine from the loaded catalogue and picks the next step by its dose
 * data. The choice is kept locally, starts from the draft's vaccine and is cleared when the draft
 * loses it. Next saves the entry; one with seriesDoses leads to the dose step, one without goes to
 * the documents.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { RadioButton } from '../../core/widgets/RadioButton';
import type { VaccineCatalogueEntry } from '../../core/store/types';
import { DOCUMENT_STEP_PATH } from './selfCertSteps';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';
import { useStoreDeps } from './useStoreDeps';

/**
 * Compares by content, because the draft's entry and its twin in the catalogue need not be the
 * same object. Key order counts in JSON.stringify, and an undefined side never matches, so nothing
 * is marked before a choice.
 */
const sameEntry = (a: VaccineCatalogueEntry | undefined, b: VaccineCatalogueEntry | undefined) =>
  a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b);

export function SelfCertVaccineTypeScreen() {
  const navigate = useNavigate();
  const routeType = useParams().type ?? 'vaccine';
  const { state, dispatch, getState } = useStoreDeps();
  const { cancel } = useSelfCertStep('vaccine');
  const [chosen, setChosen] = useState<VaccineCatalogueEntry | undefined>(
    () => getState().selfCertificate.vaccine,
  );

  const hasVaccine = state.selfCertificate.vaccine !== undefined;
  useEffect(() => {
    if (!hasVaccine) setChosen(undefined);
  }, [hasVaccine]);

  const next = () => {
    if (!chosen) return;
    // A dose answered for another vaccine does not belong to this one.
    const previous = getState().selfCertificate.vaccine;
    // A first choice has no previous entry, so changed is false and the update leaves the result
    // key out.
    const changed = previous !== undefined && !sameEntry(previous, chosen);
    dispatch({
      type: 'setTemporarySelfCertificate',
      selfCertificate: { vaccine: chosen, ...(changed ? { result: undefined } : {}) },
    });
    if (chosen.seriesDoses !== undefined) {
      // The || also replaces an empty mvxCode, which would leave the last path segment blank;
      // encoding keeps a slash in the code from splitting that segment.
      navigate(
        `/self-cert/certificate-vaccine-dose/${routeType}/${encodeURIComponent(chosen.mvxCode || 'other')}`,
      );
    } else {
      navigate(DOCUMENT_STEP_PATH);
    }
  };

  return (
    <section className="self-cert">
      <TitleHeader title="New Vaccination Certificate" subTitle="Which vaccine was this?" />
      <div className="self-cert__options" role="radiogroup">
        {state.vaccines.data.map((entry, i) => (
          <RadioButton
            key={`${entry.name}-${i}`}
            label={entry.name}
            value={sameEntry(entry, chosen)}
            onClick={() => setChosen(entry)}
          />
        ))}
      </div>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={chosen === undefined}
        onClick={next}
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
    </section>
  );
}
