// Test helpers for the wizard: a stand-in service at the network boundary and the page shown.
import { configure, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import type { LabTypeList, VaccineCatalogueEntry, Wallet } from '../../core/store/types';

// The wizard's screens load on demand; the first one of a file can take a while to arrive.
configure({ asyncUtilTimeout: 5000 });

export const HOLDER = '0xabc0000000000000000000000000000000000001';
export const API = settings.API_URL;
export const DEV_API = settings.DEV_API_URL;
/**
 * Uploads get their addresses under this origin and the download handler listens on it, so both
 * have to use the same constant.
 */
export const OBJECTS = 'https://objects.example';

export const wallet: Wallet = {
  identity: HOLDER,
  aliases: [],
  active: true,
  profile: { metadata: { firstName: 'Ada', lastName: 'Lovelace' } },
};

/**
 * The property of a label is the flag a result carries, such as notDetected. The "other" type has
 * no testResultsForm, which is the case where the wizard skips the lab result step.
 */
export const labTypes: LabTypeList = {
  pcr: {
    name: 'PCR Test',
    testResultsForm: {
      formType: 'radio',
      labels: [
        { label: 'Not Detected', property: 'notDetected' },
        { label: 'Detected', property: 'detected' },
      ],
    },
  },
  antigen: {
    name: 'Rapid Antigen Test',
    testResultsForm: { formType: 'radio', labels: [{ label: 'Positive', property: 'detected' }] },
  },
  other: { name: 'Other Test' },
};

/**
 * The entry with a series: mvxCode ends the path of the dose step, and the value of each label is
 * the dose number, so "2nd Dose" stands for 2 out of seriesDoses 2.
 */
export const comirnaty: VaccineCatalogueEntry = {
  name: 'Comirnaty',
  mvxCode: 'PFR',
  seriesDoses: 2,
  resultsForm: {
    labels: [
      { label: '1st Dose', property: 'firstDose', value: 1 },
      { label: '2nd Dose', property: 'secondDose', value: 2 },
    ],
  },
};
export const jcovden: VaccineCatalogueEntry = {
  name: 'Jcovden',
  seriesDoses: 1,
  resultsForm: { labels: [{ label: 'Single Dose', property: 'singleDose', value: 1 }] },
};
/**
 * With neither a code nor a series, this entry covers the way past the dose step.
 */
export const otherVaccine: VaccineCatalogueEntry = { name: 'Other vaccine' };

/** What the fake service saw and holds. */
export const service = {
  uploads: [] as { file: File; alias: string | null }[],
  deletes: [] as unknown[],
  registrations: [] as unknown[],
  objects: new Map<string, string>(),
  uploadStatus: 200,
  registerStatus: 200,
};

/**
 * Starts without handlers; they are added before each test, because the reset after each test
 * removes them again.
 */
export const server = setupServer();

/** Installs the fake service for every test of the file that calls it. */
export function installFakeService(): void {
  // A request that no handler matches becomes an error instead of going out to the real network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    // Anything an earlier test stored in the browser would otherwise be there when the next one
    // starts.
    localStorage.clear();
    // The members are replaced on the same object, because tests and handlers hold a reference to
    // service itself. The fresh arrays and map keep one test's records out of the next.
    Object.assign(service, {
      uploads: [],
      deletes: [],
      registrations: [],
      objects: new Map(),
      uploadStatus: 200,
      registerStatus: 200,
    });
    setNetworkForTests({ getStatus: async () => ({ connected: true }) });
    setCrashReportSinkForTests(() => undefined);
    server.use(
      http.get(`${API}/chain/auth/:identity`, () => HttpResponse.json({ token: 'chain-token' })),
      http.get(`${API}/labtypes`, () => HttpResponse.json({ labTypes })),
      http.get(`${DEV_API}/api/vaccines/search`, () =>
        HttpResponse.json({ vaccines: { 0: comirnaty, 1: otherVaccine } }),
      ),
      http.post(`${API}/s3/upload`, async ({ request }) => {
        // The status is read at each request, so a test can change it midway. A refused upload
        // leaves no trace in uploads or objects.
        if (service.uploadStatus !== 200)
          return HttpResponse.json({ message: 'refused' }, { status: service.uploadStatus });
        const form = await request.formData();
        const file = form.get('file') as File;
        // Recorded before the address is made, so the count starts at one: the first upload
        // becomes up-1, the second up-2.
        service.uploads.push({ file, alias: form.get('alias') as string | null });
        const url = `${OBJECTS}/up-${service.uploads.length}?X-Signature=s`;
        // Stored under the address without its query: up-1?X-Signature=s is kept as up-1. The
        // download handler cuts its request address the same way, so an object is found with or
        // without the signature.
        service.objects.set(url.split('?')[0] as string, await file.text());
        return HttpResponse.json({ status: 200, data: url });
      }),
      http.get(`${OBJECTS}/:id`, ({ request }) => {
        const text = service.objects.get(request.url.split('?')[0] as string);
        return text === undefined
          ? HttpResponse.json({ message: 'gone' }, { status: 404 })
          : HttpResponse.text(text);
      }),
      http.delete(`${API}/s3`, async ({ request }) => {
        // Keeps just the uri of the body, so tests can compare deletes with plain addresses; a
        // body without one is recorded as undefined.
        service.deletes.push(((await request.json()) as { uri?: unknown }).uri);
        return HttpResponse.json({ status: 200 });
      }),
      http.post(`${API}/chain/asset/s3`, async ({ request }) => {
        // Recorded before the status check, unlike uploads, so a test can inspect the body of a
        // registration that was refused.
        service.registrations.push(await request.json());
        if (service.registerStatus !== 200)
          return HttpResponse.json({ message: 'refused' }, { status: service.registerStatus });
        return HttpResponse.json({ status: 200, data: { asset: { id: 'x' } } });
      }),
    );
  });
  afterEach(() => {
    // Drops the handlers added for this test, including extra ones a test installed itself, so
    // they can't answer in the next one.
    server.resetHandlers();
    setNetworkForTests(null);
    setCrashReportSinkForTests(null);
  });
}

/** The page the outlet shows (earlier pages stay mounted, hidden). */
export function shownPage(): HTMLElement {
  // Looks at the inline display style alone, which is how a page counts as hidden here; a page
  // hidden through a style sheet would still be taken as shown.
  const pages = [...document.querySelectorAll<HTMLElement>('.app-routes__page')].filter(
    (p) => p.style.display !== 'none',
  );
  // If several pages are visible at once, the last in document order wins.
  const page = pages.at(-1);
  if (!page) throw new Error('no page is shown');
  return page;
}

/**
 * Call it again after each navigation: the queries it returns stay bound to the page that was
 * shown at the time of the call.
 */
export const inShownPage = () => within(shownPage());

/** The Next button of the bottom bar on the page shown. */
export function nextButton(): HTMLElement {
  // Throws instead of returning null, so a waitFor around it retries until the bar is there and a
  // plain call fails with a clear message.
  const button = shownPage().querySelector<HTMLElement>('.bottom-navigation__next');
  if (!button) throw new Error('no Next button on the page shown');
  return button;
}
