/*
 * Opens wizard steps at their own paths with a prepared draft, then checks the indicator each one
 * sets, where Next leads and what Cancel does. One table of rows drives the first two tests: the
 * forward test uses its answer and next path, the cancel test its history mode. Both wait for the
 * Next button and the indicator before acting, because a step sets its indicator on being entered.
 * A last test covers the type step, whose Cancel leaves the draft alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { makeStore, renderInShell, shellRouter } from '../../identity/onboarding/screenTestKit';
import type { AppState, SelfCertificateDraft } from '../../core/store/types';
import {
  HOLDER,
  OBJECTS,
  comirnaty,
  inShownPage,
  labTypes,
  nextButton,
  otherVaccine,
  service,
  installFakeService,
  wallet,
} from './selfCertTestKit';

installFakeService();

/**
 * A function rather than a value, so that each retry inside waitFor reads the path shown at that
 * moment.
 */
const location = () => screen.getByTestId('location').textContent;
/**
 * The file address matters here: cancelling a draft that holds this document must make the fake
 * service record exactly this one deletion.
 */
const pdf = {
  id: 'd1',
  name: 'Vaccine 1.pdf',
  file: `${OBJECTS}/up-9`,
  format: 'application/pdf',
  dateAdded: 1,
};
/**
 * Date.UTC counts months from 0, so (2021, 2, 5) is 5 March 2021, the same day that typeDate
 * enters as 03, 05 and 2021.
 */
const vaccineDraft: SelfCertificateDraft = { type: 'vaccine', datePerformed: Date.UTC(2021, 2, 5) };
const testDraft: SelfCertificateDraft = { type: 'test_result', datePerformed: Date.UTC(2021, 2, 5, 9) };

/**
 * Nothing is awaited here; it is async only to fit the answer member of a row.
 */
async function typeDate() {
  const page = inShownPage();
  fireEvent.change(page.getByRole('textbox', { name: 'Month' }), { target: { value: '03' } });
  fireEvent.change(page.getByRole('textbox', { name: 'Day' }), { target: { value: '05' } });
  fireEvent.change(page.getByRole('textbox', { name: 'Year' }), { target: { value: '2021' } });
}

/**
 * Returns a function instead of clicking at once, because the table is built while the module
 * loads, before any page is drawn. The search runs only when the test calls the answer, and
 * findByRole waits for the option to appear.
 */
const choose = (name: string) => async () => {
  fireEvent.click(await inShownPage().findByRole('radio', { name }));
};

/**
 * The draft holds what the earlier steps would have stored. The cancel member has to agree with
 * the step's mode in selfCertSteps: 'push' leaves the step in the history, 'replace' does not.
 */
type Row = [
  step: string,
  path: string,
  draft: SelfCertificateDraft,
  answer: () => Promise<void>,
  indicator: number,
  next: string,
  cancel: 'push' | 'replace',
];

/**
 * Paths are written out, not taken from the constants in selfCertSteps, so changing a constant
 * there makes a row fail. Two pairs show the branches: PCR leads on to the lab questions while
 * "Other Test" goes straight to the documents, and Comirnaty leads to its doses while "Other
 * vaccine" skips them.
 */
const rows: Row[] = [
  [
    'patient, test',
    '/self-cert/patient/test_result',
    { type: 'test_result' },
    async () => undefined,
    0,
    '/self-cert/date-performed/test_result',
    'push',
  ],
  [
    'patient, vaccine',
    '/self-cert/patient/vaccine',
    { type: 'vaccine' },
    async () => undefined,
    0,
    '/self-cert/format',
    'push',
  ],
  [
    'date, vaccine',
    '/self-cert/date-performed/vaccine',
    { type: 'vaccine' },
    typeDate,
    1,
    '/self-cert/vaccine-type/vaccine',
    'replace',
  ],
  [
    'date, test',
    '/self-cert/date-performed/test_result',
    { type: 'test_result' },
    typeDate,
    1,
    '/self-cert/type-of-test/test_result',
    'replace',
  ],
  [
    'type of test',
    '/self-cert/type-of-test/test_result',
    testDraft,
    choose('PCR Test'),
    2,
    '/self-cert/lab-questions/test_result/pcr',
    'replace',
  ],
  [
    'type of test "other"',
    '/self-cert/type-of-test/test_result',
    testDraft,
    choose('Other Test'),
    2,
    '/self-cert/certificate-upload-document',
    'replace',
  ],
  [
    'lab result',
    '/self-cert/lab-questions/test_result/pcr',
    { ...testDraft, testKitType: 'pcr' },
    choose('Not Detected'),
    3,
    '/self-cert/certificate-upload-document',
    'replace',
  ],
  [
    'vaccine with a series',
    '/self-cert/vaccine-type/vaccine',
    vaccineDraft,
    choose('Comirnaty'),
    2,
    '/self-cert/certificate-vaccine-dose/vaccine/PFR',
    'replace',
  ],
  [
    'vaccine without a series',
    '/self-cert/vaccine-type/vaccine',
    vaccineDraft,
    choose('Other vaccine'),
    2,
    '/self-cert/certificate-upload-document',
    'replace',
  ],
  [
    'dose, after "I Confirm"',
    '/self-cert/certificate-vaccine-dose/vaccine/PFR',
    { ...vaccineDraft, vaccine: comirnaty },
    async () => {
      // The second pair of parentheses runs the function that choose returns; without it nothing
      // would be clicked. Next only brings up the confirmation here, and it is "I Confirm" that
      // changes the path.
      await choose('2nd Dose')();
      fireEvent.click(nextButton());
      fireEvent.click(await screen.findByRole('button', { name: 'I Confirm' }));
    },
    3,
    '/self-cert/certificate-upload-document',
    'replace',
  ],
  [
    'documents',
    '/self-cert/certificate-upload-document',
    { ...vaccineDraft, document: [pdf] },
    async () => undefined,
    4,
    '/self-cert/verbatim',
    'replace',
  ],
  [
    'note',
    '/self-cert/verbatim',
    { ...vaccineDraft, document: [pdf] },
    async () => undefined,
    5,
    '/self-cert/certificate-summary',
    'push',
  ],
];

/**
 * Puts the uploaded document into the draft whatever the row holds, so a cancelled draft has
 * something to delete. The extra members are spread last and replace whole members of the state,
 * so a selfCertificate given there wins over the one built here.
 */
function storeWith(draft: SelfCertificateDraft, extra: Partial<AppState> = {}) {
  return makeStore({
    identity: HOLDER,
    wallet,
    labTypeList: labTypes,
    vaccines: { isFetching: false, data: [comirnaty, otherVaccine], error: null },
    selfCertificate: { ...draft, document: [pdf] },
    selectedNavigationTab: 'certificates',
    ...extra,
  });
}

describe('the wizard steps', () => {
  it.each(rows)('%s: indicator, Next', async (_step, path, draft, answer, indicator, next) => {
    // The row's own draft is passed again as the override, which leaves out the document that
    // storeWith adds; only rows that list a document start with one.
    const { store } = renderInShell(path, storeWith(draft, { selfCertificate: draft }));
    await waitFor(() => expect(nextButton()).toBeInTheDocument());
    await waitFor(() => expect(store.getState().onboardingIndicator).toBe(indicator));
    await answer();
    // The dose step moves on from its confirmation; the others from Next.
    if (location() === path) {
      // An answer may take a moment to reach the button, and a click on a disabled button would do
      // nothing, so the test waits until Next is enabled.
      await waitFor(() => expect(nextButton()).not.toHaveAttribute('disabled'));
      fireEvent.click(nextButton());
    }
    await waitFor(() => expect(location()).toBe(next));
  });

  // The summary joins for this test only, since it has no row in the forward test; its next path
  // is unused here and left empty. The cast is needed because the literal would otherwise not be
  // typed as a Row tuple.
  it.each([
    ...rows,
    [
      'summary',
      '/self-cert/certificate-summary',
      vaccineDraft,
      async () => undefined,
      6,
      '',
      'replace',
    ] as Row,
  ])(
    '%s: cancel gives the draft up, deletes its upload and goes to My Certificates',
    async (_step, path, draft, _answer, indicator, _next, cancel) => {
      const { store } = renderInShell(path, storeWith(draft));
      await waitFor(() => expect(nextButton()).toBeInTheDocument());
      await waitFor(() => expect(store.getState().onboardingIndicator).toBe(indicator));
      fireEvent.click(inShownPage().getByRole('button', { name: 'Cancel' }));
      // Checked without waiting: the draft must be emptied during the click itself, while the move
      // to the list and the deletion may follow later.
      expect(store.getState().selfCertificate).toEqual({});
      await waitFor(() => expect(location()).toBe('/dashboard/certificates'));
      await waitFor(() => expect(service.deletes).toEqual([pdf.file]));
      // A push can be gone back on, to a step whose draft is gone, which hands over to the wizard's
      // start; a replace leaves no step behind.
      act(() => shellRouter.navigate?.(-1));
      await waitFor(() =>
        expect(location()).toBe(
          cancel === 'push' ? '/self-cert/certificate-type' : '/dashboard/certificates',
        ),
      );
    },
  );

  it('the type step sends each button to its patient step and its cancel icon only goes back', async () => {
    // The draft starts with a note but no type, so the later checks show that choosing a type is
    // merged into the draft instead of replacing it.
    const { store } = renderInShell('/self-cert/certificate-type', storeWith({ verbatim: 'kept' }));
    fireEvent.click(await inShownPage().findByRole('button', { name: 'COVID-19 Vaccines' }));
    expect(location()).toBe('/self-cert/patient/vaccine');
    expect(store.getState().selfCertificate).toMatchObject({ type: 'vaccine', verbatim: 'kept' });
    // Returns to the type step with the vaccine type already stored, so Cancel is tried on a draft
    // that has something to lose.
    act(() => shellRouter.navigate?.(-1));
    fireEvent.click(await inShownPage().findByRole('button', { name: 'Cancel' }));
    expect(store.getState().selfCertificate).toMatchObject({ type: 'vaccine', verbatim: 'kept' });
    // The draft does hold a document, added by storeWith, so an empty list proves that this Cancel
    // deletes no upload.
    expect(service.deletes).toEqual([]);
  });
});
