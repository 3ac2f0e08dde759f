/*
 * Runs submitContactDetails against an msw server that plays the alias service, with the network
 * status and the crash-report sink replaced by fakes. A test first sets the server's answer or the
 * connectivity, then awaits the submit with a recording context and compares what was dispatched,
 * navigated to, opened and marked busy. The recorders are plain arrays and a counter, so order and
 * repetition are checked as well as content.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests, type CrashReport } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import type { StoreAction } from '../../core/store/actions';
import {
  ALIAS_CHECK_FAILED_TOAST,
  OFFLINE_TOAST,
  SERVER_PROBLEM_TOAST,
  submitContactDetails,
  type ContactSubmitContext,
} from './submitContactDetails';

const API = settings.API_URL;
const server = setupServer();
/**
 * The fake getStatus reads this when it is called, so a test can still switch it after beforeEach
 * has installed the fake.
 */
let online = true;
let reports: CrashReport[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  online = true;
  reports = [];
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests((r) => reports.push(r));
});
// Handlers added with server.use stay until they are reset; without this an alias answer would
// carry over into the next test.
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
});

/**
 * The counter goes out through a function because a plain number would be copied as 0 when the
 * context is built; the arrays are shared, so later pushes show in them. Overrides come last and
 * replace a recorder of the same name.
 */
function context(overrides: Partial<ContactSubmitContext> = {}) {
  const actions: StoreAction[] = [];
  const paths: string[] = [];
  const busy: boolean[] = [];
  let popover = 0;
  const ctx: ContactSubmitContext = {
    userFormData: { fullName: { firstName: 'Ava', middleName: '', lastName: 'Lee' } },
    dispatch: (a) => actions.push(a),
    navigate: (p) => paths.push(p),
    openEmailExists: () => (popover += 1),
    setBusy: (b) => busy.push(b),
    ...overrides,
  };
  return { ctx, actions, paths, busy, popovers: () => popover };
}

const form = { email: 'ava@example.com', phoneNumber: '12125551234', countryCode: '1' };
const toastOf = (actions: StoreAction[]) =>
  actions.flatMap((a) => (a.type === 'setNotification' ? [a.notification] : []));
const messages = () => reports.flatMap((r) => (r.kind === 'message' ? [r.message] : []));

/**
 * A string goes out as raw text and another body as JSON, so a test can answer 200 with something
 * that is not a record.
 */
function aliasAnswers(status: number, body: unknown) {
  server.use(
    http.get(`${API}/chain/alias/exists/:alias`, () =>
      typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as object, { status }),
    ),
  );
}

describe('Next on the contact screen', () => {
  it('a free address writes the contact details and goes to the review', async () => {
    aliasAnswers(200, { status: 200 });
    const { ctx, actions, paths, busy } = context();
    await submitContactDetails(form, ctx);
    // Comparing the whole list also proves that no toast was dispatched. The name comes from the
    // context, the contact details from the form.
    expect(actions).toEqual([
      {
        type: 'setUserFormData',
        userFormData: {
          fullName: { firstName: 'Ava', middleName: '', lastName: 'Lee' },
          contactInfo: { email: 'ava@example.com', phoneNumber: '12125551234', countryCode: '1' },
        },
      },
    ]);
    expect(paths).toEqual(['/onboarding/creation-confirmation']);
    expect(busy).toEqual([true, false]);
  });

  it('a taken address opens the popover and writes nothing', async () => {
    aliasAnswers(409, { status: 409, message: 'Alias already exists' });
    const { ctx, actions, paths, popovers } = context();
    await submitContactDetails(form, ctx);
    expect(popovers()).toBe(1);
    expect(actions).toEqual([]);
    expect(paths).toEqual([]);
  });

  it('another answer shows the failed-check toast and reports it', async () => {
    aliasAnswers(404, { status: 404 });
    const { ctx, actions, paths, busy } = context();
    await submitContactDetails(form, ctx);
    // 404 is neither 409 nor 200, yet the check did give a result, so the submit ends in its last
    // branch.
    expect(toastOf(actions)).toEqual([
      { type: 'error', content: ALIAS_CHECK_FAILED_TOAST, position: 'top-center', autoClose: 2500 },
    ]);
    expect(messages()).toContain('Unable to check alias');
    expect(paths).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  it('no result at all does nothing further', async () => {
    aliasAnswers(200, 'not a record');
    const { ctx, actions, paths, busy, popovers } = context();
    await submitContactDetails(form, ctx);
    // The unreadable body leaves the submit with an undefined result, the one case that passes by
    // all three branches: no toast, no write, no popover.
    expect([actions, paths, popovers()]).toEqual([[], [], 0]);
    expect(busy).toEqual([true, false]);
  });

  it('offline shows the toast and checks nothing', async () => {
    online = false;
    const { ctx, actions, busy } = context();
    await submitContactDetails(form, ctx);
    expect(toastOf(actions)).toEqual([
      { type: 'error', content: OFFLINE_TOAST, position: 'top-center', autoClose: 2500 },
    ]);
    // The exact list shows that the submit stopped at the connectivity check and reported nothing
    // about the alias.
    expect(messages()).toEqual(['No Internet Connection']);
    expect(busy).toEqual([true, false]);
  });

  it('an exception ends the busy state with the server-problem toast', async () => {
    aliasAnswers(200, { status: 200 });
    // navigate runs after the store write, so the write is already among the actions when this is
    // thrown; toastOf filters it out below.
    const failure = new Error('navigation broke');
    const { ctx, actions, busy } = context({
      navigate: () => {
        throw failure;
      },
    });
    await submitContactDetails(form, ctx);
    expect(toastOf(actions)).toEqual([
      { type: 'error', content: SERVER_PROBLEM_TOAST, position: 'top-center', autoClose: 1500 },
    ]);
    expect(reports.some((r) => r.kind === 'exception' && r.message === 'navigation broke')).toBe(true);
    // The throw skips the setBusy(false) at the end of the try block, so the single false comes
    // from the catch block.
    expect(busy).toEqual([true, false]);
  });

  it('a missing phone number is written as empty text', async () => {
    aliasAnswers(200, { status: 200 });
    const { ctx, actions } = context({ userFormData: {} });
    await submitContactDetails({ email: 'a@b.co', phoneNumber: '', countryCode: '' }, ctx);
    expect(actions[0]).toEqual({
      type: 'setUserFormData',
      userFormData: { contactInfo: { email: 'a@b.co', phoneNumber: '', countryCode: '' } },
    });
  });
});
