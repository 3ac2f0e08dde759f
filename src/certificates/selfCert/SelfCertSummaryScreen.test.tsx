/*
 * Drives the summary step and some earlier wizard steps through the app shell, against a fake
 * service instead of a real one. Each test seeds a store with a draft, opens a path, acts as the
 * holder would, and then reads the page, the store, the shown location or the requests the service
 * recorded. The summary tests follow one chain: Next checks the network and opens the attestation,
 * and "I Agree" registers the asset. The later suites check that a changed answer drops a result
 * that no longer fits, and how the vaccine catalogue reaches the store.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setNetworkForTests } from '../../core/platform/network';
import type { SelfCertificateDraft } from '../../core/store/types';
import { makeStore, renderInShell } from '../../identity/onboarding/screenTestKit';
import {
  HOLDER,
  OBJECTS,
  comirnaty,
  labTypes,
  inShownPage,
  nextButton,
  server,
  service,
  installFakeService,
  wallet,
} from './selfCertTestKit';
import { LOAD_ALL_SCREENS_TIMEOUT_MS, loadAllScreens } from '../../test/loadAllScreens';

// Called while the module loads, ahead of the suites. Tests then read `service.registrations` and
// `service.deletes`, and set `service.registerStatus` to choose the answer to a registration.
installFakeService();

const location = () => screen.getByTestId('location').textContent;
/**
 * Months count from 0, so 2 is March. The time is local, as is the formatting on the screen, so
 * 14:07 reads "02:07 PM" in whichever time zone the tests run.
 */
const PERFORMED = new Date(2021, 2, 5, 14, 7).getTime();
/**
 * `dateAdded` is in seconds, unlike `datePerformed`, which is in milliseconds. The query on `file`
 * matters too: the registration test expects the uri without it.
 */
const pdf = {
  id: 'd1',
  name: 'Vaccine 1.pdf',
  file: `${OBJECTS}/up-9?sig=1`,
  format: 'application/pdf',
  dateAdded: 1614952800,
};
/**
 * The second of two doses gives the label "2nd Dose", and the empty `verbatim` gives "N/A".
 * `datePerformed` is local midnight, the form a vaccine date takes.
 */
const vaccination: SelfCertificateDraft = {
  type: 'vaccine',
  datePerformed: new Date(2021, 2, 5).getTime(),
  vaccine: comirnaty,
  result: { doseNumber: 2, seriesDoses: 2, complete: true, booster: false },
  document: [pdf],
  verbatim: '',
};

function openSummary(draft: SelfCertificateDraft) {
  return renderInShell(
    '/self-cert/certificate-summary',
    makeStore({ identity: HOLDER, wallet, selectedNavigationTab: 'certificates', selfCertificate: draft }),
  );
}

/**
 * Takes the draft from Next to registration. The sheet opens after an awaited network check, so "I
 * Agree" has to be waited for and cannot be queried straight after the click.
 */
async function attest() {
  await waitFor(() => nextButton());
  fireEvent.click(nextButton());
  fireEvent.click(await screen.findByRole('button', { name: 'I Agree' }));
}

// Runs once before the tests under its own time limit, so the loading does not use up the time of
// whichever test comes first.
beforeAll(loadAllScreens, LOAD_ALL_SCREENS_TIMEOUT_MS);
describe('the summary', () => {
  it('shows a vaccination: date, vaccine, dose label, "N/A" for no note, and its attachment', async () => {
    openSummary(vaccination);
    // `waitFor` repeats the callback while `getByText` throws and then hands back its value, so
    // `page` holds queries on a page that already shows the vaccine row.
    const page = await waitFor(() => {
      const shown = inShownPage();
      shown.getByText('Vaccine Administered');
      return shown;
    });
    expect(page.getByText('March 05, 2021')).toBeInTheDocument();
    expect(page.getByText('Comirnaty')).toBeInTheDocument();
    expect(page.getByText('2nd Dose')).toBeInTheDocument();
    expect(page.getByText('N/A')).toBeInTheDocument();
    expect(page.getByText('Uploaded on Mar 05, 2021')).toBeInTheDocument();
  });

  // Each row gives a name, the draft fields that differ, the texts that must appear and those that
  // must not. A test kit of type "other" has no result row, though its sample date is still shown.
  it.each<[string, SelfCertificateDraft, string[], string[]]>([
    [
      'a test with RNA detected',
      { result: { rnaDetected: true }, testKitType: 'pcr' },
      ['Test Result', 'RNA :', 'March 05, 2021 02:07 PM'],
      [],
    ],
    [
      'a test of the "other" type',
      { testKitType: 'other', testKitName: 'Other Test' },
      ['Sample Date'],
      ['Test Result'],
    ],
  ])('shows %s', async (_name, draft, present, absent) => {
    openSummary({ type: 'test_result', datePerformed: PERFORMED, verbatim: 'note', ...draft });
    await waitFor(() => inShownPage().getByText('Sample Date'));
    // Matching by substring is needed because "RNA :" shares its line with "Positive".
    for (const text of present)
      expect(inShownPage().getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    // This match is on the whole text. The heading "COVID-19 Test Result" stays on the page for
    // the "other" type, and a substring match would find it.
    for (const text of absent) expect(inShownPage().queryByText(text)).toBeNull();
  });

  it('opens the attestation on every Next and creates nothing before "I Agree"', async () => {
    openSummary(vaccination);
    await waitFor(() => nextButton());
    // Two rounds show that going back leaves Next able to open the sheet again.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(nextButton());
      fireEvent.click(await screen.findByRole('button', { name: 'Go Back' }));
      // The sheet must be gone before the next round, or the search for "Go Back" could find the
      // one still closing.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'I Agree' })).toBeNull());
    }
    expect(service.registrations).toEqual([]);
  });

  it('does not open the attestation offline', async () => {
    const { store } = openSummary(vaccination);
    setNetworkForTests({ getStatus: async () => ({ connected: false }) });
    await waitFor(() => nextButton());
    fireEvent.click(nextButton());
    // The message is awaited first because it marks the end of the network check. Right after the
    // click the sheet would be absent even with a connection.
    await waitFor(() =>
      expect(store.getState().notification?.content).toBe('Oops, No Internet Connection Found'),
    );
    expect(screen.queryByRole('button', { name: 'I Agree' })).toBeNull();
  });

  it('registers the asset, keeps a pending entry under its id and returns to My Certificates', async () => {
    const { store } = openSummary(vaccination);
    await attest();
    await waitFor(() => expect(location()).toBe('/dashboard/certificates'));
    expect(service.registrations).toHaveLength(1);
    const { asset } = service.registrations[0] as {
      asset: { identity: string; id: string; data: { id: string; documents: unknown[] } };
    };
    // The identity goes out in lower case, whatever the case of the stored one.
    expect(asset.identity).toBe(HOLDER.toLowerCase());
    expect(asset.data.id).toBe(asset.id);
    // `toEqual` makes the list of members exact: the draft's `id` and `dateAdded` are not sent,
    // and `?sig=1` is cut from the uri.
    expect(asset.data.documents).toEqual([
      { uri: `${OBJECTS}/up-9`, name: 'Vaccine 1.pdf', mime: 'application/pdf' },
    ]);
    // `registeredAt` carries the date of the vaccination, not the moment of registration.
    expect(store.getState().pendingCertificates[asset.id]).toMatchObject({
      isSelfCertification: true,
      caseId: asset.id,
      registeredAt: vaccination.datePerformed,
    });
    expect(store.getState().selfCertificate).toEqual({});
    // Emptying the draft must not delete the uploads, since the registered asset now refers to
    // them.
    expect(service.deletes).toEqual([]);
  });

  it('keeps the draft and its uploads when the registration fails, so the holder can try again', async () => {
    service.registerStatus = 400;
    const { store } = openSummary(vaccination);
    await attest();
    await waitFor(() => expect(store.getState().notification?.content).toBe('Failed to Create Certificate'));
    expect(store.getState().notification).toMatchObject({ type: 'error', autoClose: 3000 });
    expect(location()).toBe('/self-cert/certificate-summary');
    expect(store.getState().selfCertificate).toEqual(vaccination);
    expect(store.getState().pendingCertificates).toEqual({});
    expect(service.deletes).toEqual([]);
    // The loading screen goes after the error is dispatched, so the second attempt waits for it.
    await waitFor(() => expect(screen.queryByText('Creating your Certificate...')).toBeNull());

    service.registerStatus = 200;
    await attest();
    await waitFor(() => expect(location()).toBe('/dashboard/certificates'));
    // Exactly one entry shows that the failed attempt left nothing behind and the second stored
    // its own.
    expect(Object.keys(store.getState().pendingCertificates)).toHaveLength(1);
  });
});

describe('changing an earlier answer', () => {
  const dose = { doseNumber: 2, seriesDoses: 2, complete: true, booster: false };
  // Each row gives a name, the step to open, the draft before, the option to choose and the result
  // expected after Next. Choosing the same option again must keep the result, so the rule depends
  // on a real change and not on the click.
  it.each<[string, string, SelfCertificateDraft, string, SelfCertificateDraft['result']]>([
    [
      'another vaccine clears the dose',
      '/self-cert/vaccine-type/vaccine',
      { type: 'vaccine', vaccine: comirnaty, result: dose },
      'Other vaccine',
      undefined,
    ],
    [
      'the same vaccine keeps the dose',
      '/self-cert/vaccine-type/vaccine',
      { type: 'vaccine', vaccine: comirnaty, result: dose },
      'Comirnaty',
      dose,
    ],
    [
      'another test clears the result',
      '/self-cert/type-of-test/test_result',
      {
        type: 'test_result',
        testKitType: 'pcr',
        testKitName: 'PCR Test',
        result: { notDetected: true },
        resultNote: '',
      },
      'Rapid Antigen Test',
      undefined,
    ],
    [
      'the same test keeps the result',
      '/self-cert/type-of-test/test_result',
      {
        type: 'test_result',
        testKitType: 'pcr',
        testKitName: 'PCR Test',
        result: { notDetected: true },
        resultNote: '',
      },
      'PCR Test',
      { notDetected: true },
    ],
  ])('%s', async (_name, path, draft, choice, result) => {
    const store = makeStore({
      identity: HOLDER,
      wallet,
      selectedNavigationTab: 'certificates',
      selfCertificate: draft,
      labTypeList: labTypes,
      vaccines: { isFetching: false, data: [comirnaty, { name: 'Other vaccine' }], error: null },
    });
    renderInShell(path, store);
    // Two waits are nested: first for the radio group on the shown page, then for the wanted
    // option inside it.
    fireEvent.click(
      await within(await waitFor(() => inShownPage().getByRole('radiogroup'))).findByRole('radio', {
        name: choice,
      }),
    );
    fireEvent.click(nextButton());
    // Leaving the step shows that Next has been handled, so the draft can be read. Where it leads
    // is not checked here.
    await waitFor(() => expect(location()).not.toBe(path));
    expect(store.getState().selfCertificate.result).toEqual(result);
  });
});

describe('the catalogues', () => {
  // Object keys that are whole numbers come first in rising order, then the others as written. The
  // record b, 10, 2 therefore gives Two, Ten, B, while a list keeps its own order.
  it.each<[string, () => Response, { isFetching: boolean; names: string[]; hasError: boolean }]>([
    [
      'a record, in key order',
      () => HttpResponse.json({ vaccines: { b: { name: 'B' }, 10: { name: 'Ten' }, 2: { name: 'Two' } } }),
      { isFetching: false, names: ['Two', 'Ten', 'B'], hasError: false },
    ],
    [
      'a list',
      () => HttpResponse.json({ vaccines: [{ name: 'One' }] }),
      { isFetching: false, names: ['One'], hasError: false },
    ],
    ['no vaccines member', () => HttpResponse.json({}), { isFetching: true, names: [], hasError: false }],
    [
      'a refusal',
      () => HttpResponse.json({ message: 'no' }, { status: 403 }),
      { isFetching: false, names: [], hasError: true },
    ],
  ])('the date step loads the vaccine catalogue from %s', async (_name, answer, expected) => {
    // A handler added this way is tried before the existing ones, and the pattern matches on the
    // path whatever the host.
    server.use(http.get(/\/api\/vaccines\/search/, answer));
    const store = makeStore({
      identity: HOLDER,
      token: 'tok',
      wallet,
      selectedNavigationTab: 'certificates',
      selfCertificate: { type: 'vaccine' },
    });
    renderInShell('/self-cert/date-performed/vaccine', store);
    await waitFor(() => expect(server.listHandlers().length).toBeGreaterThan(0));
    // In the row without a `vaccines` member the expected values are the same as while the request
    // is under way. The pause lets the answer arrive before they are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => {
      const { vaccines } = store.getState();
      expect({
        isFetching: vaccines.isFetching,
        names: vaccines.data.map((v) => v.name),
        hasError: vaccines.error !== null,
      }).toEqual(expected);
    });
  });
});
