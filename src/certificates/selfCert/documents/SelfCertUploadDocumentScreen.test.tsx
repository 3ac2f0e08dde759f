import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { decryptJson, encryptJson } from '../../../core/crypto/ecies';
import { setPdfOpenerForTests } from '../../../core/pdf/pdfOpens';
import { setCameraForTests } from '../../../core/platform/camera';
import type { SelfCertificateDraft } from '../../../core/store/types';
import { makeStore, renderInShell } from '../../../identity/onboarding/screenTestKit';
import {
  HOLDER,
  OBJECTS,
  inShownPage,
  nextButton,
  service,
  installFakeService,
  server,
  wallet,
} from '../selfCertTestKit';
import { DAMAGED_PDF_MESSAGE, EMPTY_FILE_MESSAGE, NOT_A_DOCUMENT_MESSAGE } from './documentFiles';

installFakeService();
afterEach(() => setCameraForTests(null));

const secret = secp256k1.utils.randomSecretKey();
const privateKey = bytesToHex(secret);
/**
 * Passing false asks for the uncompressed public key.
 */
const publicKey = bytesToHex(secp256k1.getPublicKey(secret, false));

/**
 * Just enough bytes to be accepted as a PNG. It isn't a drawable picture, which does no harm
 * because the tests only compare the `src` text.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * A tiny document with a catalog and a single page. The test for a truncated file takes its first
 * 20 bytes, which keep the header but lose the end marker.
 */
const PDF = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n' +
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj\n' +
    'trailer << /Root 1 0 R >>\n%%EOF\n',
);
// A header and an end marker with nothing readable between them.
const HOLLOW_PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
// The renderer does not run under jsdom; it opens every PDF here but the hollow one (the browser tests
// open real files with the real renderer).
beforeEach(() => setPdfOpenerForTests({ opensWithAPage: async (bytes) => text(bytes) !== text(HOLLOW_PDF) }));
afterEach(() => setPdfOpenerForTests(null));
/**
 * A document that is already in the draft when the screen opens. The refusal tests use it to show
 * that existing entries survive.
 */
const listed = {
  id: 'kept',
  name: 'COVID-19 Test 1.pdf',
  file: `${OBJECTS}/up-0`,
  format: 'application/pdf',
  dateAdded: 1,
};

/**
 * Renders the step with a holder, a wallet and a matching key pair in the store, so that uploads
 * can be sealed and stored pictures opened again. The default draft has a type but no documents.
 */
function open(draft: SelfCertificateDraft = { type: 'test_result' }) {
  return renderInShell(
    '/self-cert/certificate-upload-document',
    makeStore({
      identity: HOLDER,
      wallet,
      publicKey,
      privateKey,
      selectedNavigationTab: 'certificates',
      selfCertificate: draft,
    }),
  );
}

/**
 * Waits for the file input, which isn't there right after rendering. Throwing makes `waitFor` try
 * again, for up to five seconds.
 */
const dropzone = () =>
  waitFor(
    () => {
      const input = document.getElementById('dropzone');
      if (!(input instanceof HTMLInputElement)) throw new Error('no file input yet');
      return input;
    },
    { timeout: 5000 },
  );
/**
 * Spreads the bytes into call arguments, which is fine for the few bytes used here but would hit
 * the argument limit with a large file.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('the document step', () => {
  // Covers the full path of one picked picture: sealed, sent, listed and shown again.
  it('encrypts a picked file for the holder, uploads it as "file" with the "alias", and lists it', async () => {
    const { store } = open();
    await userEvent.upload(await dropzone(), new File([PNG], 'card.png', { type: 'image/png' }));
    await waitFor(() => expect(store.getState().selfCertificate.document).toHaveLength(1));
    expect(service.uploads).toHaveLength(1);
    const [upload] = service.uploads;
    expect(upload?.alias).toBe(HOLDER);
    expect(upload?.file.type).toBe('plain/text');
    const envelope: unknown = JSON.parse(await (upload as { file: File }).file.text());
    // Decrypting with the holder's private key gives back the exact data URL, which shows that the
    // upload was sealed for this holder and that its MIME type travels inside the envelope.
    expect(await decryptJson(envelope, privateKey)).toBe(`data:image/png;base64,${base64(PNG)}`);
    // The entry stores the URL as the service returned it, query string included. The id and the
    // date differ on each run, so only their types are checked.
    expect(store.getState().selfCertificate.document).toEqual([
      {
        id: expect.any(String) as string,
        name: 'COVID-19 Test 1.png',
        file: `${OBJECTS}/up-1?X-Signature=s`,
        format: 'image/png',
        dateAdded: expect.any(Number) as number,
      },
    ]);
    // The viewer opens on it in its edit view, and shows the decrypted picture.
    const viewer = await screen.findByRole('dialog', { name: 'Document' });
    // The draft holds only the remote URL, so a data URL here means the viewer's picture was
    // downloaded and decrypted.
    expect(await screen.findByRole('img', { name: 'preview' })).toHaveAttribute(
      'src',
      `data:image/png;base64,${base64(PNG)}`,
    );
    expect(viewer).toHaveTextContent('Save');
  });

  // Each row gives a title, the picked file, the expected toast and the status the service should
  // answer with; 0 leaves the service as it is. The first four files are refused before an upload
  // is tried, the last one by the service.
  it.each([
    [
      'a file that is no picture or PDF',
      new File(['plain words'], 'notes.txt', { type: 'text/plain' }),
      `notes.txt: ${NOT_A_DOCUMENT_MESSAGE}`,
      0,
    ],
    ['an empty file', new File([], 'scan.png', { type: 'image/png' }), `scan.png: ${EMPTY_FILE_MESSAGE}`, 0],
    [
      'a PDF cut short',
      new File([PDF.subarray(0, 20)], 'report.pdf', { type: 'application/pdf' }),
      `report.pdf: ${DAMAGED_PDF_MESSAGE}`,
      0,
    ],
    [
      'a PDF with no page in it',
      new File([HOLLOW_PDF], 'hollow.pdf', { type: 'application/pdf' }),
      `hollow.pdf: ${DAMAGED_PDF_MESSAGE}`,
      0,
    ],
    [
      'an upload the service refuses',
      new File([PDF], 'report.pdf', { type: 'application/pdf' }),
      'Failed to upload file',
      413,
    ],
  ])('%s gives a clear message and leaves the draft as it was', async (_name, file, message, refuse) => {
    if (refuse) service.uploadStatus = refuse;
    const draft: SelfCertificateDraft = { type: 'test_result', document: [listed] };
    const { store } = open(draft);
    // With a document already listed, the way to attach a file has to be opened through this
    // button first.
    fireEvent.click(await inShownPage().findByRole('button', { name: 'Add another document' }));
    // user-event would otherwise filter files by the input's `accept` attribute, and the text file
    // would never reach the check.
    await userEvent.upload(await dropzone(), file, { applyAccept: false });
    await waitFor(() => expect(store.getState().notification?.content).toBe(message));
    expect(store.getState().notification).toMatchObject({
      type: 'error',
      position: 'top-center',
      autoClose: 2500,
    });
    // The whole draft is compared, not just its length, so a change to the existing entry would be
    // noticed too.
    expect(store.getState().selfCertificate).toEqual(draft);
    expect(service.uploads).toHaveLength(0);
    expect(screen.queryByRole('dialog', { name: 'Document' })).toBeNull();
  });

  // The empty file in the middle is refused by the check. The names expected below are therefore 1
  // and 2, without a gap at the refused one's place.
  it('numbers the files of one pick one after another and keeps the good ones of a mixed pick', async () => {
    const { store } = open({ type: 'vaccine' });
    await userEvent.upload(await dropzone(), [
      new File([PDF], 'a.pdf', { type: 'application/pdf' }),
      new File([], 'b.png', { type: 'image/png' }),
      new File([PNG], 'c.png', { type: 'image/png' }),
    ]);
    await waitFor(() => expect(store.getState().selfCertificate.document).toHaveLength(2));
    expect(store.getState().selfCertificate.document?.map((d) => d.name)).toEqual([
      'Vaccine 1.pdf',
      'Vaccine 2.png',
    ]);
  });

  // Takes two photos in one session, so that it also shows that the cancelled one uses up no
  // number.
  it('keeps a photo only after "Done"; "Cancel" deletes it on the service instead', async () => {
    const photo = `data:image/jpeg;base64,${base64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))}`;
    setCameraForTests({ getPhotoDataUrl: async () => photo });
    const { store } = open({ type: 'vaccine' });
    const takePhoto = async () => {
      fireEvent.click(await inShownPage().findByText('Attach document'));
      fireEvent.click(await screen.findByRole('button', { name: 'Take picture' }));
      return screen.findByRole('dialog', { name: 'Document' });
    };
    const viewer = await takePhoto();
    // By now the photo is on the service, yet the draft has no document list at all.
    expect(store.getState().selfCertificate.document).toBeUndefined();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(service.deletes).toEqual([`${OBJECTS}/up-1?X-Signature=s`]));
    // The draft goes from no list to an empty one, because deleting stores the filtered list even
    // when nothing matched.
    expect(store.getState().selfCertificate.document).toEqual([]);

    await takePhoto();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // No waiting is needed: adding a new photo to the draft happens synchronously within the
    // click. The file is the second upload, but the name still has number 1.
    expect(store.getState().selfCertificate.document).toEqual([
      expect.objectContaining({
        name: 'Vaccine 1.jpeg',
        format: 'jpeg',
        file: `${OBJECTS}/up-2?X-Signature=s`,
      }),
    ]);
    // One kept document is enough for the step to let the holder go on.
    await waitFor(() => expect(nextButton()).not.toHaveAttribute('disabled'));
  });

  // Follows one document through both ways of re-taking, first before it is listed and then from
  // the list.
  it('re-takes a photo: in the first view "Done" keeps the first id; in the edit view "Save" replaces only the file', async () => {
    // Handed out in this order: the first photo, its replacement in the first view, and the
    // replacement in the edit view. The formats differ so that the change of extension can be
    // seen.
    const photos = [
      `data:image/jpeg;base64,${base64(new Uint8Array([0xff, 0xd8, 0xff, 1]))}`,
      `data:image/png;base64,${base64(PNG)}`,
      `data:image/jpeg;base64,${base64(new Uint8Array([0xff, 0xd8, 0xff, 3]))}`,
    ];
    setCameraForTests({ getPhotoDataUrl: async () => photos.shift() as string });
    const { store } = open({ type: 'vaccine' });
    fireEvent.click(await inShownPage().findByText('Attach document'));
    fireEvent.click(await screen.findByRole('button', { name: 'Take picture' }));
    const viewer = await screen.findByRole('dialog', { name: 'Document' });
    fireEvent.click(within(viewer).getByRole('button', { name: 'Re-take photo' }));
    // The button in the viewer only asks; this one confirms, and the camera is used after it.
    fireEvent.click(within(viewer).getByRole('button', { name: 'Re-take' }));
    // The re-taken copy is shown from its data URL at once.
    await waitFor(() =>
      expect(within(viewer).getByRole('img', { name: 'preview' })).toHaveAttribute(
        'src',
        `data:image/png;base64,${base64(PNG)}`,
      ),
    );
    fireEvent.click(within(viewer).getByRole('button', { name: 'Done' }));
    const [kept] = store.getState().selfCertificate.document ?? [];
    // The second photo is a PNG, so the extension changes from "jpeg" to "png" while the number
    // stays 1.
    expect(kept).toMatchObject({
      name: 'Vaccine 1.png',
      format: 'png',
      file: `${OBJECTS}/up-2?X-Signature=s`,
    });
    expect(service.uploads).toHaveLength(2);

    // Opened from the list: the edit view's "Retake" and "Save" replace the stored object.
    fireEvent.click(
      await within(inShownPage().getByTestId('document-row')).findByRole('img', { name: 'Vaccine 1.png' }),
    );
    const edit = await screen.findByRole('dialog', { name: 'Document' });
    fireEvent.click(await within(edit).findByRole('button', { name: 'Retake' }));
    // The upload has to be finished before "Save", since the record to be saved gets its new URL
    // from it.
    await waitFor(() => expect(service.uploads).toHaveLength(3));
    fireEvent.click(await within(edit).findByText('Save'));
    // The listed object is the one deleted, as "Save" compares the new file with the entry in the
    // draft.
    await waitFor(() => expect(service.deletes).toEqual([`${OBJECTS}/up-2?X-Signature=s`]));
    // Spreading `kept` asserts that id, name, format and date are unchanged and that only the file
    // moved to the third upload.
    expect(store.getState().selfCertificate.document).toEqual([
      { ...kept, file: `${OBJECTS}/up-3?X-Signature=s` },
    ]);
  });

  describe('re-taking a listed picture', () => {
    // The last byte varies with `n`, so each photo has a data URL of its own and the viewer's
    // picture tells which one is shown.
    const photo = (n: number) => `data:image/jpeg;base64,${base64(new Uint8Array([0xff, 0xd8, 0xff, n]))}`;
    // The URL that the fake service gives to the n-th upload of a test.
    const object = (n: number) => `${OBJECTS}/up-${n}?X-Signature=s`;

    /** A picked picture, listed in the draft, shown in the edit view. */
    async function listedPicture() {
      let taken = 0;
      setCameraForTests({ getPhotoDataUrl: async () => photo(++taken) });
      const opened = open({ type: 'vaccine' });
      await userEvent.upload(await dropzone(), new File([PNG], 'card.png', { type: 'image/png' }));
      await waitFor(() => expect(opened.store.getState().selfCertificate.document).toHaveLength(1));
      const listed = opened.store.getState().selfCertificate.document?.[0];
      const viewer = await screen.findByRole('dialog', { name: 'Document' });
      // Re-takes once and waits for the total number of uploads given. The picked file was upload
      // 1, so `retake(2)` expects the first photo and `retake(3)` the second.
      const retake = async (uploads: number) => {
        fireEvent.click(await within(viewer).findByRole('button', { name: 'Retake' }));
        await waitFor(() => expect(service.uploads).toHaveLength(uploads));
        // The service records the upload before the screen has handled the answer. Waiting for the
        // new picture makes sure the record to be saved is in place.
        await waitFor(() =>
          expect(within(viewer).getByRole('img', { name: 'preview' })).toHaveAttribute(
            'src',
            photo(uploads - 1),
          ),
        );
      };
      return { ...opened, listed, viewer, retake };
    }

    it('keeps the last of two re-takes with "Save"', async () => {
      const { store, listed, viewer, retake } = await listedPicture();
      await retake(2);
      await retake(3);
      fireEvent.click(await within(viewer).findByText('Save'));
      // The draft still pointed to the first upload after both re-takes, so that is the object the
      // save replaces and deletes.
      await waitFor(() => expect(service.deletes).toEqual([object(1)]));
      expect(store.getState().selfCertificate.document).toEqual([{ ...listed, file: object(3) }]);
    });

    // A re-take turns these two buttons on for a listed document as well. Both must update the
    // entry with the same id, since appending would list the document twice.
    it.each(['Done', 'Add Another'])('lists the document once after "%s"', async (button) => {
      const { store, listed, viewer, retake } = await listedPicture();
      await retake(2);
      fireEvent.click(within(viewer).getByRole('button', { name: button }));
      await waitFor(() => expect(service.deletes).toEqual([object(1)]));
      expect(store.getState().selfCertificate.document).toEqual([{ ...listed, file: object(2) }]);
    });
  });

  describe('numbering by the documents actually added', () => {
    // The first column is only the title; the second selects whether the refused upload comes from
    // the file input or from the camera.
    it.each([
      ['a refused picked file', 'pick'],
      ['a refused photo', 'photo'],
    ])('after %s the next document is number 1', async (_name, first) => {
      setCameraForTests({
        getPhotoDataUrl: async () =>
          `data:image/jpeg;base64,${base64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))}`,
      });
      const { store } = open({ type: 'vaccine' });
      // Refuses the first upload. The status is set back only after the toast has appeared, so the
      // change can't reach the request that should fail.
      service.uploadStatus = 413;
      if (first === 'pick') {
        await userEvent.upload(await dropzone(), new File([PNG], 'big.png', { type: 'image/png' }));
      } else {
        fireEvent.click(await inShownPage().findByText('Attach document'));
        fireEvent.click(await screen.findByRole('button', { name: 'Take picture' }));
      }
      await waitFor(() => expect(store.getState().notification?.content).toBe('Failed to upload file'));
      service.uploadStatus = 200;
      await userEvent.upload(await dropzone(), new File([PDF], 'report.pdf', { type: 'application/pdf' }));
      await waitFor(() => expect(store.getState().selfCertificate.document).toHaveLength(1));
      // The refused document left the counter alone, so the first one stored is still number 1.
      expect(store.getState().selfCertificate.document?.[0]?.name).toBe('Vaccine 1.pdf');
    });

    // Here the refusal comes from the service, after the check has accepted both files, so the
    // numbering has to wait for the upload results.
    it('numbers the stored files of a pick one after another when one of them is refused', async () => {
      let calls = 0;
      // Added handlers are asked before the existing ones. The first call is refused; for later
      // calls the handler returns undefined, and the request falls through to the fake service.
      server.use(
        http.post(`*/s3/upload`, () =>
          ++calls === 1 ? HttpResponse.json({ message: 'too large' }, { status: 413 }) : undefined,
        ),
      );
      const { store } = open({ type: 'vaccine' });
      await userEvent.upload(await dropzone(), [
        new File([PNG], 'a.png', { type: 'image/png' }),
        new File([PDF], 'b.pdf', { type: 'application/pdf' }),
      ]);
      await waitFor(() => expect(store.getState().selfCertificate.document).toHaveLength(1));
      // The extension shows that the PDF is the file that was stored, and it gets number 1
      // although it was picked second.
      expect(store.getState().selfCertificate.document?.[0]?.name).toBe('Vaccine 1.pdf');
    });

    // The order is a stored PDF, a cancelled photo and a kept photo; only the first and the last
    // may take a number.
    it('gives a photo cancelled in its first view no number', async () => {
      let n = 0;
      setCameraForTests({
        getPhotoDataUrl: async () =>
          `data:image/jpeg;base64,${base64(new Uint8Array([0xff, 0xd8, 0xff, ++n]))}`,
      });
      const { store } = open({ type: 'vaccine' });
      await userEvent.upload(await dropzone(), new File([PDF], 'report.pdf', { type: 'application/pdf' }));
      // Nothing was re-taken, so this save keeps the same file and just closes the viewer.
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Document' })).getByText('Save'));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Document' })).toBeNull());
      // The list is no longer empty, so the attach controls have to be opened with "Add another
      // document" first.
      const takePhoto = async () => {
        fireEvent.click(await inShownPage().findByRole('button', { name: 'Add another document' }));
        fireEvent.click(await inShownPage().findByText('Attach document'));
        fireEvent.click(await screen.findByRole('button', { name: 'Take picture' }));
        return screen.findByRole('dialog', { name: 'Document' });
      };
      fireEvent.click(within(await takePhoto()).getByRole('button', { name: 'Cancel' }));
      // Deletion is asynchronous, and the viewer closes only after it; the next photo has to wait
      // for that.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Document' })).toBeNull());
      fireEvent.click(within(await takePhoto()).getByRole('button', { name: 'Done' }));
      // The cancelled photo was named with 2 as well, but the counter moves only when a photo is
      // kept, so the next one gets 2 again.
      expect(store.getState().selfCertificate.document?.map((d) => d.name)).toEqual([
        'Vaccine 1.pdf',
        'Vaccine 2.jpeg',
      ]);
    });
  });

  describe('the viewer always closes', () => {
    it('stays closed when a picture opened before a PDF arrives after the PDF was saved', async () => {
      const pictureUrl = `${OBJECTS}/picture`;
      // Places a picture on the fake service as the app would have stored it, sealed with the
      // holder's public key, so that it can be opened from the list.
      service.objects.set(
        pictureUrl,
        JSON.stringify(await encryptJson(`data:image/png;base64,${base64(PNG)}`, publicKey)),
      );
      const picture = {
        ...listed,
        id: 'picture',
        name: 'COVID-19 Test 2.png',
        file: pictureUrl,
        format: 'image/png',
      };
      let release = () => undefined as void;
      // The executor runs at once, so `release` already resolves this promise when the test calls
      // it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the picture's download until the test lets it go, which fixes the order of events
      // instead of relying on timing.
      server.use(
        http.get(pictureUrl, async () => {
          await held;
          return HttpResponse.text(service.objects.get(pictureUrl) as string);
        }),
      );
      open({ type: 'test_result', document: [listed, picture] });
      // Rows follow the order of the draft: index 0 is the PDF and index 1 the picture.
      const rows = await inShownPage().findAllByTestId('document-row');
      // The picture's download is still under way when the PDF is opened and saved.
      fireEvent.click(rows[1] as HTMLElement);
      // Opening the PDF takes a newer turn than the picture, and closing it takes another, so the
      // picture is out of date twice over by the time it arrives.
      fireEvent.click(rows[0] as HTMLElement);
      const viewer = await screen.findByRole('dialog', { name: 'Document' });
      expect(viewer).toHaveTextContent('COVID-19 Test 1.pdf');
      fireEvent.click(within(viewer).getByText('Save'));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Document' })).toBeNull());
      release();
      // The overlay must end even though the picture is dropped; otherwise the step would stay
      // covered.
      await waitFor(() => expect(document.querySelector('.loading-screen')).toBeNull());
      // There is no event to wait for when nothing should happen, so a short pause gives a viewer
      // that wrongly reopens time to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByRole('dialog', { name: 'Document' })).toBeNull();
    });
  });
});
