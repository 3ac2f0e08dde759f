/*
 * Collects an optional free-text note for the certificate before the summary. The text is edited
 * in local state and is saved to the draft on Next, which then opens the summary. Whenever the
 * stored draft object is replaced, the local text is reloaded from it.
 */
import { getUntracked } from 'proxy-compare';
import { useEffect, useId, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { keyboard } from '../../core/platform/keyboard';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { certificateTitle } from './selfCertModel';
import { SUMMARY_PATH } from './selfCertSteps';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';
import { useStoreDeps } from './useStoreDeps';

const SUB_TITLE = 'Any additional information you would like to record that might be useful? (optional)';

export function SelfCertVerbatimScreen() {
  const navigate = useNavigate();
  const { state, dispatch, getState } = useStoreDeps();
  const { cancel } = useSelfCertStep('note');
  const [text, setText] = useState('');
  const uid = useId();

  const draft = state.selfCertificate;
  // Unwraps the tracking proxy so that the effect compares the stored object itself; getUntracked
  // returns null for a value that is not a proxy.
  const plainDraft: unknown = getUntracked(draft) ?? draft;
  useEffect(() => {
    // The fallback keeps the textarea controlled when no note is stored. Text typed but not yet
    // saved is overwritten here if the draft object changes.
    setText(getState().selfCertificate.verbatim ?? '');
  }, [plainDraft, getState]);

  const handleVerbatimChange = (event: ChangeEvent<HTMLTextAreaElement>) => setText(event.target.value);
  // The key still enters its line break; only the keyboard goes.
  const handleKeyPress = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // A failed hide is ignored, since typing can go on with the keyboard still open.
    if (event.key === 'Enter') keyboard.hide().catch(() => undefined);
  };
  const proceedToNext = () => {
    dispatch({ type: 'setTemporarySelfCertificate', selfCertificate: { verbatim: text } });
    navigate(SUMMARY_PATH);
  };

  return (
    <section className="self-cert">
      <TitleHeader title={certificateTitle(draft)} subTitle={SUB_TITLE} />
      <label className="visually-hidden" htmlFor={`${uid}-note`}>
        Note
      </label>
      <textarea
        id={`${uid}-note`}
        className="self-cert__note"
        enterKeyHint="done"
        rows={6}
        value={text}
        onChange={handleVerbatimChange}
        onKeyDown={handleKeyPress}
      />
      <BottomNavigation btnLabel="Next" onClick={proceedToNext} hasCancelBtn onClickCancelBtn={cancel} />
    </section>
  );
}
