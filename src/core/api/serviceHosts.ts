import { originOf } from '../../config/origins';
import { settings } from '../../config/settings';

/** Whether an address lies on one of the service's own hosts: the object bucket or either API. */
export function isServiceHostUrl(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return [settings.S3_BUCKET, settings.API_URL, settings.DEV_API_URL].some(
    (base) => originOf(base) === origin,
  );
}
