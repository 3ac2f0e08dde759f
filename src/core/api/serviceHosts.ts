import { settings } from '../../config/settings';

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    // Opaque origins (data:, blob: of another page, unknown schemes) belong to no host.
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether an address lies on one of the service's own hosts: the object bucket or either API. */
export function isServiceHostUrl(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return [settings.S3_BUCKET, settings.API_URL, settings.DEV_API_URL].some(
    (base) => originOf(base) === origin,
  );
}
