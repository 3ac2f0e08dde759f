import type { VerificationDetail } from '../../core/store/types';
import type { OtpVerifyResponse } from './verificationRequests';

export const RESEND_COUNTDOWN_START = 10;
export const INCORRECT_CODE_MESSAGE = 'Incorrect Code';
export const VERIFY_FAILED_MESSAGE = 'Something went wrong. Please restart the process.';

/** "Incorrect Code" for anything but digits, or a length other than 6 (or 0). */
export function codeMessage(text: string): string {
  if (/[^0-9]/.test(text) || (text.length !== 6 && text.length !== 0)) return INCORRECT_CODE_MESSAGE;
  return '';
}

export type VerifyOutcome =
  { kind: 'verified'; verificationDetail: VerificationDetail } | { kind: 'refused'; message: string };

/** What the code check's answer means for the screen. */
export function verifyOutcome(answer: OtpVerifyResponse | undefined, email: string): VerifyOutcome {
  if (answer?.status === 400) {
    // A refusal without its own text would leave the button hidden with nothing to say why.
    return { kind: 'refused', message: answer.message || VERIFY_FAILED_MESSAGE };
  }
  if (answer?.status === 200) {
    return {
      kind: 'verified',
      verificationDetail: {
        id: answer.result?.id,
        isVerified: true,
        verifiedOn: answer.result?.createdAt,
        type: 'email',
        email,
      },
    };
  }
  return { kind: 'refused', message: VERIFY_FAILED_MESSAGE };
}
