import { settings } from '../../config/settings';
import { fetchDeveloperS3Object } from '../../core/api/operations';

/** The stored object's id: the address less the object-storage base and "/". */
export function governmentIdObjectId(governmentIdUrl: string, bucket: string = settings.S3_BUCKET): string {
  return governmentIdUrl.replace(`${bucket}/`, '');
}

export function readBlobAsDataUrl(blob: Blob | undefined): Promise<string | undefined> {
  if (!blob) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The government ID photo as a data URL; nothing when it cannot be had. */
export async function loadGovernmentIdImage(identity: string, governmentIdUrl: string | undefined): Promise<string | undefined> {
  if (!governmentIdUrl) return undefined;
  const id = governmentIdObjectId(governmentIdUrl);
  if (id === '') return undefined;
  try {
    return await readBlobAsDataUrl(await fetchDeveloperS3Object({ identity, s3ObjectOwnerID: id }));
  } catch {
    return undefined;
  }
}
