// The service-host check with settings as a release build has them: https hosts without a port, where a
// check on the text of the address (a prefix, a host without its port) lets look-alikes through.
import { http, HttpResponse } from 'msw';
import { settings } from '../../config/settings';
import { isServiceHostUrl } from '../api/serviceHosts';
import { parseEnvelope } from '../messaging/messageRecords';
import { getAppStore } from '../store/appStore';
import { receiveS3Asset } from './receiveS3Asset';
import {
  HOLDER,
  HOLDER_KEYS,
  installWalletTestKit,
  OBJECTS,
  reports,
  server,
  service,
  startStore,
  storeCertificate,
} from './walletTestKit';

vi.mock('../../config/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../config/settings')>();
  return {
    ...real,
    settings: Object.freeze(
      real.parseSettings({
        ENV: 'production',
        API_URL: 'https://api.tamsel.example/main',
        DEV_API_URL: 'https://api.tamsel.example/dev',
        S3_BUCKET: 'https://objects.tamsel.example',
      }),
    ),
  };
});

installWalletTestKit();

const delivery = (id: string, url: string, isEncrypted = true) =>
  parseEnvelope({
    message: { meta: { type: 'service', name: 'new-s3asset' }, s3Asset: { asset: { id, url, isEncrypted } } },
  });

const LOOK_ALIKES: [string, string][] = [
  ['a host that starts with the bucket host', 'https://objects.tamsel.example.evil.example'],
  ['another port of the bucket host', 'https://objects.tamsel.example:8443'],
  ['the bucket host as a user name', 'https://objects.tamsel.example@evil.example'],
  ['the bucket host without TLS', 'http://objects.tamsel.example'],
  ['a host that ends like the bucket host', 'https://evilobjects.tamsel.example'],
];

it('runs with release-style settings', () => {
  expect(OBJECTS).toBe('https://objects.tamsel.example');
  expect(new URL(settings.API_URL).port).toBe('');
});

describe.each(LOOK_ALIKES)('an object address on %s', (_name, origin) => {
  it('is refused without a request, with one crash report', async () => {
    const hits: string[] = [];
    server.use(
      http.get(`${origin}/*`, ({ request }) => {
        hits.push(request.url);
        return HttpResponse.json({ iv: 'x' });
      }),
    );
    startStore({ identity: HOLDER, privateKey: HOLDER_KEYS.privateKey });
    await storeCertificate('cert-1');
    await receiveS3Asset(delivery('cert-1', `${origin}/cert-1`));
    expect(hits).toEqual([]);
    expect(service.seen).toEqual([]);
    expect(getAppStore().getState().certificates).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(isServiceHostUrl(`${origin}/cert-1`)).toBe(false);
  });
});

it.each([
  ['the bucket', `${OBJECTS}/cert-1`],
  ['the bucket with its default port spelled out', 'https://objects.tamsel.example:443/cert-1'],
])('an object address on %s is fetched and stored', async (_name, url) => {
  startStore({ identity: HOLDER, privateKey: HOLDER_KEYS.privateKey });
  await storeCertificate('cert-1');
  await receiveS3Asset(delivery('cert-1', url));
  expect(
    getAppStore()
      .getState()
      .certificates.map((c) => c.id),
  ).toEqual(['cert-1']);
});
