import type { ProfileMetadata } from './profileMetadata';

/** What the creation request carries, before it becomes a multipart form. */
export interface IdentityCreationForm {
  governmentIdUrl?: Blob;
  /** Without a selfie the part holds the text "null". */
  profileImageUrl?: Blob;
  deviceId: string;
  /** A fresh UUID for this request (not a bearer token). */
  token: string;
  metadata: ProfileMetadata;
  /** The same text as `deviceId`. */
  alias: string;
}

/** A captured photo's data URL as a JPEG file: the Base64 after the first comma, typed "image/jpeg". */
export function jpegFromDataUrl(dataUrl: string | undefined): Blob | undefined {
  if (!dataUrl) return undefined;
  const comma = dataUrl.indexOf(',');
  const base64 = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** The parts in the order the service reads them; no ID part when no ID photo was taken. */
export function identityCreationFormData(form: IdentityCreationForm): FormData {
  const data = new FormData();
  if (form.governmentIdUrl) data.append('governmentIdUrl', form.governmentIdUrl, 'governmentId.jpg');
  if (form.profileImageUrl) data.append('profileImageUrl', form.profileImageUrl, 'profileImage.jpg');
  else data.append('profileImageUrl', 'null');
  data.append('deviceId', form.deviceId);
  data.append('token', form.token);
  data.append('metadata', JSON.stringify(form.metadata));
  data.append('alias', form.alias);
  return data;
}
