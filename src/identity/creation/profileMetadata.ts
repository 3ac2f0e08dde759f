import type { UserFormData, VerificationDetail } from '../../core/store/types';
import { profilePhone } from '../contact/contactForm';

/** The holder's profile data as sent with the creation request; each field only when its source has one. */
export interface ProfileMetadata {
  dateOfBirth?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  email?: string;
  /** Digits, beginning with the dial code. */
  phoneNumber?: string;
  /** The dial code without "+". */
  countryCode?: string;
  phone?: { phoneNumber: string; countryCode?: string };
  verificationDetail?: VerificationDetail;
}

export function buildProfileMetadata(form: UserFormData): ProfileMetadata {
  const out: ProfileMetadata = {};
  if (form.dateOfBirth) out.dateOfBirth = form.dateOfBirth;
  const name = form.fullName;
  if (name?.firstName) out.firstName = name.firstName;
  if (name?.middleName) out.middleName = name.middleName;
  if (name?.lastName) out.lastName = name.lastName;
  const contact = form.contactInfo;
  if (contact?.email) out.email = contact.email;
  const { phoneNumber, countryCode } = profilePhone(contact?.phoneNumber ?? '', contact?.countryCode ?? '');
  if (phoneNumber) out.phoneNumber = phoneNumber;
  if (countryCode) out.countryCode = countryCode;
  if (phoneNumber) {
    // Only a leading dial code goes: the same digits later in the number are part of it.
    const national =
      countryCode && phoneNumber.startsWith(countryCode)
        ? phoneNumber.slice(countryCode.length)
        : phoneNumber;
    out.phone = countryCode ? { phoneNumber: national, countryCode: `+${countryCode}` } : { phoneNumber };
  }
  const v = form.verificationDetail;
  if (v) {
    out.verificationDetail = {
      id: v.id,
      isVerified: v.isVerified,
      verifiedOn: v.verifiedOn,
      type: v.type,
      email: v.email,
    };
  }
  return out;
}
