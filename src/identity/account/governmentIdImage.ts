import { settings } from '../../config/settings';
import { fetchDeveloperS3Object } from '../../core/api/operations';

/** The stored object's id: the address less the object-storage base and "/". */
export function governmentIdObjectId(governmentIdUrl: string, bucket: string = settings.S3_BUCKET): string {
  return governmentIdUrl.replace(`${bucket}/`, '');
}

export async function readBlobAsDataUrl(blob: Blob | undefined): Promise<string | undefined> {
  if (!blob) return undefined;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for large photos.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/** The government ID photo as a data URL; nothing when it cannot be had. */
export async function loadGovernmentIdImage(
  identity: string,
  governmentIdUrl: string | undefined,
): Promise<string | undefined> {
  if (!governmentIdUrl) return undefined;
  const id = governmentIdObjectId(governmentIdUrl);
  if (id === '') return undefined;
  try {
    return await readBlobAsDataUrl(await fetchDeveloperS3Object({ identity, s3ObjectOwnerID: id }));
  } catch {
    return undefined;
  }
}
