/*
 * Checks the creation request in three layers: the multipart form built from photos and ids, the
 * metadata derived from the user's form, and the post itself with its handling of answers. The
 * first two are called directly, without a request; the last runs through the real request code
 * against a mock server. The network stub reads a shared flag, which is set back to online before
 * each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import { createIdentity, SET_IDENTITY_FAILED } from './createIdentity';
import { identityCreationFormData, jpegFromDataUrl, type IdentityCreationForm } from './identityCreationForm';
import { buildProfileMetadata } from './profileMetadata';

const API = settings.API_URL;
const server = setupServer();
let online = true;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  online = true;
  // The flag is read at each status query, so a test can go offline after this set-up has run.
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests(() => undefined);
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
});

// "hi!" as a PNG-typed data URL: the bytes are kept, the type becomes JPEG.
const PHOTO = 'data:image/png;base64,aGkh';

/**
 * Builds a complete form in which only the ID photo is optional. The device id and the alias hold
 * the same text, as in the request the screen sends.
 */
function form(withId: boolean): IdentityCreationForm {
  return {
    governmentIdUrl: withId ? jpegFromDataUrl(PHOTO) : undefined,
    profileImageUrl: jpegFromDataUrl(PHOTO),
    deviceId: 'device-1',
    token: 'uuid-1',
    metadata: { firstName: 'Ava' },
    alias: 'device-1',
  };
}

describe('the creation form', () => {
  // FormData keeps the order in which parts were appended, so this comparison fails if two parts
  // swap places. Without an ID photo its part is missing altogether, not empty.
  it.each([
    [true, ['governmentIdUrl', 'profileImageUrl', 'deviceId', 'token', 'metadata', 'alias']],
    [false, ['profileImageUrl', 'deviceId', 'token', 'metadata', 'alias']],
  ])('with an ID photo %s has the parts %j in order', (withId, names) => {
    const data = identityCreationFormData(form(withId));
    expect([...data.keys()]).toEqual(names);
    expect(data.get('deviceId')).toBe('device-1');
    expect(data.get('alias')).toBe('device-1');
    // The metadata travels as one part of JSON text, not as separate fields.
    expect(data.get('metadata')).toBe('{"firstName":"Ava"}');
  });

  it('makes JPEG files of the photos, bytes from the Base64 after the first comma', async () => {
    const photo = identityCreationFormData(form(true)).get('profileImageUrl');
    expect(photo).toBeInstanceOf(Blob);
    expect((photo as Blob).type).toBe('image/jpeg');
    // FileReader reports through a callback, so it is wrapped in a promise that the test can
    // await.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(photo as Blob);
    });
    expect(text).toBe('hi!');
  });

  it('sends the text null without a selfie', () => {
    const data = identityCreationFormData({ ...form(false), profileImageUrl: undefined });
    // This is the four-letter text. For a missing part get() would return the value null, so the
    // check also proves that the part exists.
    expect(data.get('profileImageUrl')).toBe('null');
  });
});

describe('ProfileMetadata', () => {
  // The number and code are kept as entered, and a nested phone entry splits them: "447911123456"
  // with "44" gives "7911123456" and "+44". The dial code is removed once, and only from the
  // front. If no digits remain, as with "1" and "1", the phone fields are all dropped; without a
  // dial code the number is kept and the code is left out.
  it.each([
    [
      'a US number',
      { phoneNumber: '12125551234', countryCode: '1' },
      {
        phoneNumber: '12125551234',
        countryCode: '1',
        phone: { phoneNumber: '2125551234', countryCode: '+1' },
      },
    ],
    [
      'a UK number',
      { phoneNumber: '447911123456', countryCode: '44' },
      {
        phoneNumber: '447911123456',
        countryCode: '44',
        phone: { phoneNumber: '7911123456', countryCode: '+44' },
      },
    ],
    // Only a leading dial code goes; the same digits further in belong to the number.
    [
      'digits not led by their dial code',
      { phoneNumber: '2125551234', countryCode: '55' },
      {
        phoneNumber: '2125551234',
        countryCode: '55',
        phone: { phoneNumber: '2125551234', countryCode: '+55' },
      },
    ],
    [
      'a number holding its dial code again',
      { phoneNumber: '14930123456', countryCode: '1' },
      {
        phoneNumber: '14930123456',
        countryCode: '1',
        phone: { phoneNumber: '4930123456', countryCode: '+1' },
      },
    ],
    ['only a dial code', { phoneNumber: '1', countryCode: '1' }, {}],
    ['a dial code without a number', { phoneNumber: '', countryCode: '44' }, {}],
    [
      'a number without dial code',
      { phoneNumber: '2125551234', countryCode: '' },
      { phoneNumber: '2125551234', phone: { phoneNumber: '2125551234' } },
    ],
    ['no number', { phoneNumber: '', countryCode: '' }, {}],
  ])('%s', (_label, phone, expected) => {
    // The empty email must not show up in the result, so the expected objects hold phone fields
    // only. toEqual treats a key set to undefined like a missing one, and JSON.stringify drops
    // such keys too.
    expect(buildProfileMetadata({ contactInfo: { email: '', ...phone } })).toEqual(expected);
  });

  // A selfie is passed in but not expected back: photos are sent as their own parts and stay out
  // of the metadata. The empty middle name is dropped, while the verification detail is carried
  // over whole.
  it('carries the name, birth date, address and verification, each only when present', () => {
    expect(
      buildProfileMetadata({
        fullName: { firstName: 'Ava', middleName: '', lastName: 'Lee' },
        dateOfBirth: '2000-01-15',
        contactInfo: { email: 'ava@example.com' },
        verificationDetail: {
          id: 'v1',
          isVerified: true,
          verifiedOn: 5,
          type: 'email',
          email: 'ava@example.com',
        },
        profileImgUrl: PHOTO,
      }),
    ).toEqual({
      firstName: 'Ava',
      lastName: 'Lee',
      dateOfBirth: '2000-01-15',
      email: 'ava@example.com',
      verificationDetail: {
        id: 'v1',
        isVerified: true,
        verifiedOn: 5,
        type: 'email',
        email: 'ava@example.com',
      },
    });
  });
});

describe('createIdentity', () => {
  it('posts the multipart form without a bearer token and gives the body of a 200 answer', async () => {
    // Stays undefined unless the handler runs, so the later comparison also proves that the
    // request reached the server.
    let seen: { auth: string | null; names: string[] } | undefined;
    server.use(
      http.post(`${API}/chain/identity`, async ({ request }) => {
        const data = await request.formData();
        seen = { auth: request.headers.get('authorization'), names: [...data.keys()] };
        return HttpResponse.json({ status: 200, message: 'started' });
      }),
    );
    // The caller receives the response body alone, without the wrapper that carries the HTTP
    // status.
    await expect(createIdentity(form(false))).resolves.toEqual({ status: 200, message: 'started' });
    expect(seen).toEqual({
      auth: null,
      names: ['profileImageUrl', 'deviceId', 'token', 'metadata', 'alias'],
    });
  });

  // Only 200 counts as success. A 201 is a success in HTTP terms, yet it raises the same error as
  // a 400.
  it.each([
    ['a 201 answer', () => HttpResponse.json({ status: 201 }, { status: 201 })],
    ['a 400 answer', () => HttpResponse.json({ status: 400 }, { status: 400 })],
  ])('raises for %s', async (_label, answer) => {
    server.use(http.post(`${API}/chain/identity`, answer));
    await expect(createIdentity(form(true))).rejects.toThrow(SET_IDENTITY_FAILED);
  });

  // Being offline ends in the same message as a refused request, so a caller cannot tell the two
  // apart by the error text.
  it('raises offline', async () => {
    online = false;
    await expect(createIdentity(form(true))).rejects.toThrow(SET_IDENTITY_FAILED);
  });
});
