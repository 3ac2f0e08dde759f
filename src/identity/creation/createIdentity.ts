import { settings } from '../../config/settings';
import { apiPost, isApiResponse } from '../../core/api/request';
import { identityCreationFormData, type IdentityCreationForm } from './identityCreationForm';

export const SET_IDENTITY_FAILED = 'Set Identity failed!';

/** Asks the service to create the holder's identity; the body of a 200 answer, else it raises. */
export async function createIdentity(form: IdentityCreationForm): Promise<unknown> {
  const result = await apiPost({
    baseUrl: settings.API_URL,
    url: '/chain/identity',
    body: identityCreationFormData(form),
  });
  if (isApiResponse(result) && result.status === 200) return result.data;
  throw new Error(SET_IDENTITY_FAILED);
}
