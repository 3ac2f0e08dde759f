import { getUntracked } from 'proxy-compare';
import type { UserFormData } from '../../core/store/types';

/**
 * The form as a new plain record with `fields` replaced. The form read in a view is a tracking
 * proxy; the store must receive the plain values, never the proxy.
 */
export function withFormFields(current: UserFormData, fields: Partial<UserFormData>): UserFormData {
  const plain = getUntracked(current) ?? current;
  return { ...plain, ...fields };
}
