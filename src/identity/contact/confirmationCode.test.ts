/*
 * Pins down codeMessage and verifyOutcome as plain functions, using tables of inputs and expected
 * results.
 */
import {
  codeMessage,
  INCORRECT_CODE_MESSAGE,
  verifyOutcome,
  VERIFY_FAILED_MESSAGE,
} from './confirmationCode';

describe('the code field', () => {
  // Empty text gives no message, so an untouched field shows no error. The full-width digits have
  // the right length but fail, because only ASCII 0-9 is accepted.
  it.each([
    ['', ''],
    ['12345', INCORRECT_CODE_MESSAGE],
    ['123456', ''],
    ['1234567', INCORRECT_CODE_MESSAGE],
    ['12a456', INCORRECT_CODE_MESSAGE],
    ['12 456', INCORRECT_CODE_MESSAGE],
    ['１２３４５６', INCORRECT_CODE_MESSAGE],
  ])('%j gives %j', (text, message) => {
    expect(codeMessage(text)).toBe(message);
  });
});

describe('the code check outcome', () => {
  // Only statuses 200 and 400 are told apart. The text of a 500 answer ("boom") is dropped in
  // favour of the general message.
  it.each([
    [
      'a 200 answer',
      { status: 200, message: 'ok', result: { id: 'v1', createdAt: 1700 } },
      {
        kind: 'verified',
        verificationDetail: { id: 'v1', isVerified: true, verifiedOn: 1700, type: 'email', email: 'a@b.co' },
      },
    ],
    ['a refusal', { status: 400, message: 'Wrong code' }, { kind: 'refused', message: 'Wrong code' }],
    ['a refusal without text', { status: 400 }, { kind: 'refused', message: VERIFY_FAILED_MESSAGE }],
    ['another status', { status: 500, message: 'boom' }, { kind: 'refused', message: VERIFY_FAILED_MESSAGE }],
    ['no answer', undefined, { kind: 'refused', message: VERIFY_FAILED_MESSAGE }],
  ])('%s', (_label, answer, outcome) => {
    expect(verifyOutcome(answer, 'a@b.co')).toEqual(outcome);
  });
});
