/*
 * Runs the final submit of the creation flow and ends in a navigation, the popover for an address
 * already in use, or the failure flag. In completion mode the typed address is tested first, then
 * the form is dispatched to the store, and only then is the code requested; otherwise the address
 * comes from the stored form. The function holds no state: everything it reads or changes passes
 * through the context.
 */
import { checkAliasExists } from '../../core/api/operations';
import type { StoreAction } from '../../core/store/actions';
import type { TranslatedHealthPass, UserFormData } from '../../core/store/types';
import { withFormFields } from '../onboarding/userFormData';
import { aliasCheckStatus } from '../contact/submitContactDetails';
import { sendVerificationCode } from '../contact/verificationRequests';

export const SEND_FAILED_LINE = 'Something went wrong. Try again.';

export interface CreationSubmitContext {
  completionMode: boolean;
  /** The address typed on the screen (completion mode). */
  typedEmail: string;
  userFormData: UserFormData;
  translatedHealthPass: TranslatedHealthPass;
  dispatch: (action: StoreAction) => void;
  navigate: (path: string) => void;
  openEmailExists: () => void;
  setSendFailed: (failed: boolean) => void;
}

/** "Submit": (completion mode) check the address and write the form, then have the code sent. */
export async function submitCreationConfirmation(ctx: CreationSubmitContext): Promise<void> {
  let address: string;
  if (ctx.completionMode) {
    if (ctx.typedEmail) {
      const result = await checkAliasExists({ alias: ctx.typedEmail });
      // A 409 ends the submit before the dispatch, so the store's form stays as it was.
      if (aliasCheckStatus(result) === 409) {
        ctx.openEmailExists();
        return;
      }
    }
    const card = ctx.translatedHealthPass;
    ctx.dispatch({
      type: 'setUserFormData',
      userFormData: withFormFields(ctx.userFormData, {
        contactInfo: { email: ctx.typedEmail },
        fullName: {
          firstName: card.firstname ?? '',
          lastName: card.lastname ?? '',
          middleName: card.middleName ?? '',
        },
        dateOfBirth: card.dateOfBirth,
      }),
    });
    // ctx.userFormData was read before the dispatch above, so the address comes from the typed
    // text instead.
    address = ctx.typedEmail;
  } else {
    address = ctx.userFormData.contactInfo?.email ?? '';
  }
  // An empty address sends no request; the undefined body then takes the failure branch below.
  const body = address
    ? await sendVerificationCode({ type: 'email', target: address, claimType: 'new' })
    : undefined;
  // Only undefined counts as failure; any other body clears an earlier failure flag and moves on.
  if (body !== undefined) {
    ctx.setSendFailed(false);
    ctx.navigate(ctx.completionMode ? '/health-pass/email-confirmation' : '/onboarding/email-confirmation');
  } else {
    ctx.setSendFailed(true);
  }
}
