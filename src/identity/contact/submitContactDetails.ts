/*
 * Takes the contact form through a connectivity check and an alias check, and turns the outcome
 * into calls on the context it was given. The screen's effects stay behind that context, so the
 * flow holds no state of its own. Busy is set first and cleared on each way out, including a
 * throw.
 */
import { checkAliasExists, type AliasCheckResult } from '../../core/api/operations';
import { reportError, reportMessage } from '../../core/api/crashReporting';
import { network } from '../../core/platform/network';
import type { StoreAction } from '../../core/store/actions';
import type { UserFormData } from '../../core/store/types';
import { withFormFields } from '../onboarding/userFormData';
import { profilePhone } from './contactForm';
import { errorToast } from './toasts';

export const OFFLINE_TOAST = 'Oops, No Internet Connection Found';
export const ALIAS_CHECK_FAILED_TOAST =
  'Oops, were unable to check is the email already exists, please try again later.';
export const SERVER_PROBLEM_TOAST = 'There seems to be a server problem';
export const CREATION_CONFIRMATION_PATH = '/onboarding/creation-confirmation';

export interface ContactSubmission {
  email: string;
  phoneNumber: string;
  countryCode: string;
}

export interface ContactSubmitContext {
  userFormData: UserFormData;
  dispatch: (action: StoreAction) => void;
  navigate: (path: string) => void;
  openEmailExists: () => void;
  setBusy: (busy: boolean) => void;
}

/** The status an alias check answered with; nothing for a failure without an answer. */
export function aliasCheckStatus(result: AliasCheckResult): unknown {
  // An Error and undefined both become undefined here, so the caller has to look at the result
  // itself to tell them apart.
  return result instanceof Error || result === undefined ? undefined : result.status;
}

/** "Next" on the contact screen: connectivity, then the alias check decides where the holder goes. */
export async function submitContactDetails(
  form: ContactSubmission,
  ctx: ContactSubmitContext,
): Promise<void> {
  ctx.setBusy(true);
  try {
    const { connected } = await network.getStatus();
    if (!connected) {
      ctx.dispatch(errorToast(OFFLINE_TOAST, 2500));
      reportMessage('No Internet Connection');
      // There is no finally block, so this early return must clear the busy state itself.
      ctx.setBusy(false);
      return;
    }
    const result = await checkAliasExists({ alias: form.email });
    const status = aliasCheckStatus(result);
    if (status === 409) {
      ctx.openEmailExists();
    } else if (status === 200) {
      // The write comes before the navigation, so the details are dispatched by the time the
      // review path opens.
      ctx.dispatch({
        type: 'setUserFormData',
        userFormData: withFormFields(ctx.userFormData, {
          contactInfo: {
            email: form.email,
            ...profilePhone(form.phoneNumber || '', form.countryCode || ''),
          },
        }),
      });
      ctx.navigate(CREATION_CONFIRMATION_PATH);
    } else if (result !== undefined) {
      // Reached by an Error or by another status such as 404; an undefined result falls through
      // without a toast.
      ctx.dispatch(errorToast(ALIAS_CHECK_FAILED_TOAST, 2500));
      reportMessage('Unable to check alias');
    }
    ctx.setBusy(false);
  } catch (e) {
    ctx.setBusy(false);
    ctx.dispatch(errorToast(SERVER_PROBLEM_TOAST, 1500));
    reportError(e);
  }
}
