/*
 * Shows the legal statement in a dialog and reports the holder's decision through two callbacks.
 * It keeps no state and registers nothing: the parent owns isOpen and has to change it in response
 * to either callback, or the sheet stays up.
 */
import { ModalDialog } from '../../core/widgets/ModalDialog';

/**
 * Joined into one string and drawn as one paragraph, so each fragment but the last needs its
 * trailing space or two words run together.
 */
export const ATTESTATION_TEXT =
  'BY TAPPING "I AGREE" YOU REPRESENT AND WARRANT TO TAMSEL THAT ALL HEALTH INFORMATION AND DOCUMENTS YOU HAVE ' +
  'UPLOADED, INCLUDING YOUR COVID-19 TEST RESULTS AND IMMUNISATION STATUS, ARE TRUE, ACCURATE AND COMPLETE. ' +
  'You acknowledge that providing false or misleading health information can endanger the health and safety of ' +
  'others, and can cause damage to the venues, organisations and people who rely on it. You accept full ' +
  'responsibility and liability for any harm, loss or damage that results from information you provide that is ' +
  'false, inaccurate or incomplete, and you agree to hold harmless those who rely on it in good faith. ' +
  'MISREPRESENTING YOUR HEALTH STATUS OR YOUR HEALTH SAFETY CREDENTIALS MAY BE A CRIME: CIVIL AND CRIMINAL ' +
  'PENALTIES MAY APPLY. If you are not certain that the information is true and correct, go back and review it ' +
  'before you continue.';

export interface AttestationSheetProps {
  isOpen: boolean;
  /**
   * Means consent only; what follows, such as closing the sheet and registering the certificate,
   * is up to the parent.
   */
  onAgree: () => void;
  /**
   * Shared by the blank "Close" button and by "Go Back", so both leave without consent.
   */
  onClose: () => void;
}

/** The legal attestation before a self-certificate is created; a tap outside does not close it. */
export function AttestationSheet({ isOpen, onAgree, onClose }: AttestationSheetProps) {
  // The dialog takes its accessible name from the statement, so labelledBy and the paragraph's id
  // have to stay equal.
  return (
    <ModalDialog
      isOpen={isOpen}
      className="attestation-sheet"
      bodyClassName="attestation-sheet__body"
      labelledBy="attestation-heading"
    >
      <p id="attestation-heading" className="attestation-sheet__heading">
        {ATTESTATION_TEXT}
      </p>
      <button
        type="button"
        className="attestation-sheet__button attestation-sheet__button--blank"
        aria-label="Close"
        onClick={onClose}
      />
      <button type="button" className="attestation-sheet__button" onClick={onAgree}>
        I Agree
      </button>
      <button
        type="button"
        className="attestation-sheet__button attestation-sheet__button--cancel"
        onClick={onClose}
      >
        Go Back
      </button>
    </ModalDialog>
  );
}
