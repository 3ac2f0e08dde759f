// State and operations of the document step: capture or pick, encrypt, upload, review, delete.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { v4 as uuidv4 } from 'uuid';
import { deleteUploadedFile, uploadFile } from '../../../core/api/operations';
import { camera, preloadWebCamera } from '../../../core/platform/camera';
import { permissions } from '../../../core/platform/permissions';
import { getPlatform } from '../../../core/platform/platform';
import type { StoreAction } from '../../../core/store/actions';
import type { JsonRecord } from '../../../core/store/types';
import {
  documentName,
  draftDocuments,
  shortFileType,
  stripFileExtension,
  type SelfCertificateDocument,
} from '../selfCertModel';
import { NOTE_STEP_PATH } from '../selfCertSteps';
import { useStoreDeps } from '../useStoreDeps';
import { openDocument, sealDocument } from './documentCrypto';
import { checkPickedFile, getBase64, photoFormat } from './documentFiles';
import { isPdfFormat } from '../selfCertModel';

/**
 * Shown when a photo or an accepted file could not be read, sealed or stored; files refused by the
 * check carry their own message.
 */
export const UPLOAD_FAILED_MESSAGE = 'Failed to upload file';

/**
 * Partial because the viewer starts out on an empty record; `isComplete` narrows it before a new
 * document joins the draft.
 */
type Shown = Partial<SelfCertificateDocument>;

function errorToast(content: string): StoreAction {
  return {
    type: 'setNotification',
    notification: { type: 'error', content, position: 'top-center', autoClose: 2500 },
  };
}

/**
 * Whole seconds, the unit the list row expects: 1700000000999 ms gives 1700000000.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Holds the state of the document step and returns it with its handlers. The draft in the store is
 * the source of truth: handlers read it with `getState()` when they need it, because it may change
 * while a camera, upload or deletion is awaited, and they write it back through `storeList`. A
 * file is uploaded before its record reaches the draft, so a failed upload leaves the list
 * untouched.
 */
export function useDocumentUploadController() {
  const navigate = useNavigate();
  const { state, dispatch, getState } = useStoreDeps();
  // Read in the initializer so that documents already in the draft are there on the first render.
  const [documentContent, setDocumentContent] = useState<SelfCertificateDocument[]>(() =>
    draftDocuments(getState().selfCertificate),
  );
  // What the viewer displays. For an opened or re-taken picture its `file` is a data URL and
  // `isBase64` is set.
  const [snapDetail, setSnapDetail] = useState<Shown>({});
  // The same document as it is stored, with the URL of the uploaded object; saving and deleting
  // need this one when the viewer shows a data URL.
  const [temporaryImageData, setTemporaryImageData] = useState<Shown>({});
  const [showDocumentModal, setShowDocumentModal] = useState(false);
  // True for a document that is already listed, false for a new photo still waiting for "Done".
  const [isShowDocumentDetails, setIsShowDocumentDetails] = useState(false);
  const [showButtons, setShowButtons] = useState(false);
  const [showRetakePopOver, setShowRetakePopOver] = useState(false);
  const [showDeletePopOVer, setShowDeletePopOVer] = useState(false);
  const [showAddDocumentBtns, setShowAddDocumentBtns] = useState(false);
  const [isDocumentUploading, setIsDocumentUploading] = useState(false);
  const [isOpeningImageDocument, setIsOpeningImageDocument] = useState(false);
  const [hasCameraPermission, setHasCameraPermission] = useState(true);
  const [hasPhotosPermission, setHasPhotosPermission] = useState(true);
  const [deniedCameraPermission, setDeniedCameraPermission] = useState(false);
  const [deniedPhotoPermission, setDeniedPhotoPermission] = useState(false);
  // The number the next document added to the draft gets: refused or cancelled ones take none.
  const counter = useRef(1);
  // Each opening of the viewer supersedes the one before, and closing it supersedes them all: a slow
  // download that arrives later must not open the viewer again over the step.
  const viewerTurn = useRef(0);
  // The turn of the picture opened last. It is separate from `viewerTurn` because opening a PDF or
  // closing the viewer moves that one on, while the picture's overlay must still be ended by its
  // own download.
  const pictureTurn = useRef(0);

  // The list follows the draft; the numbering starts over once the draft holds no documents.
  const draftList = state.selfCertificate.document;
  useEffect(() => {
    const list = draftDocuments(getState().selfCertificate);
    setDocumentContent(list);
    if (list.length === 0) counter.current = 1;
  }, [draftList, getState]);

  // This only warms the camera up, so a failure is ignored here; taking a photo handles its own
  // errors.
  useEffect(() => {
    preloadWebCamera().catch(() => undefined);
  }, []);

  // Replaces the draft's document list and keeps its other fields. The local copy is set as well,
  // so the screen need not wait for the effect on the store's list.
  const storeList = useCallback(
    (list: SelfCertificateDocument[]) => {
      const draft = getState().selfCertificate;
      dispatch({
        type: 'setTemporarySelfCertificate',
        selfCertificate: { ...draft, document: list as unknown as JsonRecord[] },
      });
      setDocumentContent(list);
    },
    [dispatch, getState],
  );

  const closeViewer = () => {
    viewerTurn.current += 1;
    setShowDocumentModal(false);
  };
  const openViewer = () => {
    viewerTurn.current += 1;
    setShowDocumentModal(true);
  };

  /** Seals and uploads a data URL; the stored object's URL, or nothing. */
  const upload = useCallback(
    async (dataUrl: string): Promise<string | undefined> => {
      const { publicKey, identity } = getState();
      try {
        const file = await sealDocument(dataUrl, publicKey);
        // The `await` inside the `try` is what brings a rejected upload to the `catch`. An answer
        // without data gives undefined, which callers treat like a failure.
        return (await uploadFile({ file, identity }))?.data;
      } catch (e) {
        console.log('The document could not be sealed or uploaded:', e instanceof Error ? e.message : e);
        return undefined;
      }
    },
    [getState],
  );

  // Turns a refused permission on iOS into the matching flag by comparing the exact message. Other
  // errors, and all errors on other platforms, change nothing, so the photo simply isn't taken.
  const cameraFailure = (e: unknown) => {
    const message = e instanceof Error ? e.message : String(e);
    if (getPlatform() !== 'ios') return;
    if (message === 'User denied access to camera') setHasCameraPermission(false);
    if (message === 'User denied access to photos') setHasPhotosPermission(false);
  };

  /** A photo from the rear camera, or undefined when none was taken. */
  const takePhoto = useCallback(async (source: 'camera' | 'prompt'): Promise<string | undefined> => {
    try {
      // Returning the bare promise would let its rejection slip past this `catch`.
      return await camera.getPhotoDataUrl({ quality: 25, direction: 'rear', allowEditing: false, source });
    } catch (e) {
      cameraFailure(e);
      return undefined;
    }
  }, []);

  /** Uploads a photo with the spinner shown; a failure is toasted and gives no URL. */
  const uploadPhoto = useCallback(
    async (dataUrl: string): Promise<string | undefined> => {
      setIsDocumentUploading(true);
      const url = await upload(dataUrl);
      // Reached after a failed upload too, because `upload` turns errors in sealing and sending
      // into undefined.
      setIsDocumentUploading(false);
      if (!url) {
        dispatch(errorToast(UPLOAD_FAILED_MESSAGE));
        return undefined;
      }
      return url;
    },
    [upload, dispatch],
  );

  // Takes a photo, uploads it and opens it for review. The draft isn't touched yet: the record
  // waits in state until `saveDocumentContentFirstView` adds it, or `deleteDocument` removes the
  // uploaded object.
  const addImageFile = useCallback(async () => {
    setSnapDetail({});
    setShowAddDocumentBtns(false);
    const dataUrl = await takePhoto('camera');
    if (dataUrl === undefined) return;
    const url = await uploadPhoto(dataUrl);
    if (!url) return;
    // Its number is taken when "Done" or "Add Another" adds it.
    const number = counter.current;
    const format = photoFormat(dataUrl);
    const doc: SelfCertificateDocument = {
      id: uuidv4(),
      name: documentName(getState().selfCertificate, number, format),
      file: url,
      format,
      dateAdded: nowSeconds(),
    };
    setTemporaryImageData(doc);
    setSnapDetail(doc);
    setIsShowDocumentDetails(false);
    setShowButtons(true);
    openViewer();
    setShowRetakePopOver(false);
    setShowDeletePopOVer(false);
  }, [takePhoto, uploadPhoto, getState]);

  // Uploads a replacement photo and puts it in the open viewer under the same document id. The
  // draft changes only when the holder saves.
  const retakeImageFile = useCallback(
    async (id: string, name: string) => {
      const dataUrl = await takePhoto('prompt');
      if (dataUrl === undefined) return;
      const url = await uploadPhoto(dataUrl);
      if (!url) return;
      const format = photoFormat(dataUrl);
      const dateAdded = nowSeconds();
      // Keeping the id lets a save find the listed entry. The extension follows the new photo:
      // "Vaccine 1.jpeg" re-taken as a PNG becomes "Vaccine 1.png".
      setTemporaryImageData({
        id,
        name: `${stripFileExtension(name)}.${shortFileType(format)}`,
        file: url,
        format,
        dateAdded,
      });
      // The viewer gets the data URL, so the new photo shows without being downloaded again.
      // `isBase64` makes `actedOn` return the stored record above, so the new id here doesn't
      // reach the draft.
      setSnapDetail({ id: uuidv4(), name, file: dataUrl, format, dateAdded, isBase64: true });
      setShowRetakePopOver(false);
      setShowDeletePopOVer(false);
      setShowButtons(true);
    },
    [takePhoto, uploadPhoto],
  );

  // Ends the review of a photo: a new one is appended to the draft, while one whose id is already
  // listed goes through `saveEditedContent`.
  const saveDocumentContentFirstView = (doc: Shown) => {
    const list = draftDocuments(getState().selfCertificate);
    // A listed document re-taken in the edit view is kept as "Save" keeps it: one entry per document.
    if (list.some((d) => d.id === doc.id)) {
      void saveEditedContent(doc);
      return;
    }
    if (isComplete(doc)) {
      // The name was built from the number before this step, so a photo named with 1 moves the
      // counter to 2 only once it is kept.
      counter.current += 1;
      storeList([...list, doc]);
    }
    closeViewer();
  };

  // Points a listed document at its new file and leaves its other fields alone. A record that
  // isn't in the draft, or has no file, is ignored and the viewer stays open.
  const saveEditedContent = async (doc: Shown) => {
    const list = draftDocuments(getState().selfCertificate);
    const listed = list.find((d) => d.id === doc.id);
    if (!listed || typeof doc.file !== 'string') return;
    // When nothing was re-taken both URLs are equal, and deleting would remove the object the
    // entry still needs.
    if (listed.file !== doc.file) {
      // The replaced object is deleted on a best-effort basis; a failure doesn't keep the new file
      // from being saved.
      await deleteUploadedFile({ identity: getState().identity, uri: listed.file }).catch(() => undefined);
    }
    const file = doc.file;
    // The draft is read again because it may have changed during the deletion; mapping the older
    // `list` would undo that.
    storeList(draftDocuments(getState().selfCertificate).map((d) => (d.id === doc.id ? { ...d, file } : d)));
    closeViewer();
  };

  // Checks, uploads and lists the picked files. Each refused or failed file gets its own toast
  // while the others carry on, and the first one stored is opened in the viewer.
  const onDrop = async (files: File[]) => {
    setShowAddDocumentBtns(false);
    if (files.length === 0) return;
    setIsDocumentUploading(true);
    // `Promise.all` keeps the order of its input, so the check at index i belongs to the file at
    // index i.
    const checks = await Promise.all(files.map((file) => checkPickedFile(file)));
    const accepted: { file: File; mime: string }[] = [];
    checks.forEach((check, i) => {
      if (check.ok) accepted.push({ file: files[i] as File, mime: check.mime });
      else dispatch(errorToast(`${files[i]?.name ?? 'File'}: ${check.message}`));
    });
    const stored = await Promise.all(
      accepted.map(async ({ file, mime }) => {
        // The second handler covers a file that can't be read. Each entry thus resolves to a URL
        // or undefined, and one failure doesn't reject the whole batch.
        const url = await getBase64(file, mime).then(upload, () => undefined);
        if (!url) dispatch(errorToast(UPLOAD_FAILED_MESSAGE));
        return url ? { url, mime } : undefined;
      }),
    );
    setIsDocumentUploading(false);
    // The stored files are numbered in the order picked, after the documents already added.
    const draft = getState().selfCertificate;
    // Failures are filtered out before numbering, so they leave no gap: with the counter at 1 and
    // the second of three files failing, the other two get 1 and 2.
    const added = stored
      .filter((d): d is { url: string; mime: string } => d !== undefined)
      .map(({ url, mime }): SelfCertificateDocument => ({
        id: uuidv4(),
        name: documentName(draft, counter.current++, mime),
        file: url,
        format: mime,
        dateAdded: nowSeconds(),
      }));
    if (added.length === 0) return;
    const first = added[0] as SelfCertificateDocument;
    setTemporaryImageData(first);
    setSnapDetail(first);
    setShowButtons(false);
    setIsShowDocumentDetails(true);
    openViewer();
    storeList([...draftDocuments(getState().selfCertificate), ...added]);
  };

  // Removes the object from the service and the entry from the draft. For a photo that was never
  // added the filter matches nothing, so only the upload goes; the entry is dropped even when the
  // service call fails.
  const deleteDocument = async (doc: Shown) => {
    if (typeof doc.file === 'string' && doc.file) {
      await deleteUploadedFile({ identity: getState().identity, uri: doc.file }).catch(() => undefined);
    }
    storeList(draftDocuments(getState().selfCertificate).filter((d) => d.id !== doc.id));
    setShowRetakePopOver(false);
    setShowDeletePopOVer(false);
    closeViewer();
  };

  // Opens a listed document. A PDF goes to the viewer at once, which decrypts it there; a picture
  // is decrypted first under an overlay and handed over as a data URL.
  const showDocument = async (doc: SelfCertificateDocument) => {
    setShowAddDocumentBtns(false);
    setShowButtons(false);
    if (isPdfFormat(doc.format)) {
      setSnapDetail({ ...doc });
      setTemporaryImageData({ ...doc });
      setIsShowDocumentDetails(true);
      openViewer();
      return;
    }
    setIsOpeningImageDocument(true);
    // Claims a turn before waiting. If this is turn 1 and a PDF is opened meanwhile, the counter
    // stands at 2 when the picture arrives, and the picture is dropped.
    const turn = ++viewerTurn.current;
    pictureTurn.current = turn;
    const opening = await openDocument(doc.file, getState().privateKey);
    // The overlay is the latest picture's to end.
    if (pictureTurn.current === turn) setIsOpeningImageDocument(false);
    // Another document was opened (or the viewer closed) meanwhile: that one is what the holder sees.
    if (turn !== viewerTurn.current || !opening.downloaded) return;
    setSnapDetail({ ...doc, file: opening.dataUrl ?? '', isBase64: true });
    // Keeps the stored URL, since the record shown above now holds the data URL in its place.
    setTemporaryImageData({ ...doc });
    setIsShowDocumentDetails(true);
    openViewer();
  };

  // Reads the current grants on Android without asking the holder. If a check fails, both flags
  // stay as they were.
  const checkPermissions = async () => {
    if (getPlatform() !== 'android') return;
    try {
      const [cameraStatus, storageStatus] = await Promise.all([
        permissions.check('camera'),
        permissions.check('storage'),
      ]);
      setHasCameraPermission(cameraStatus === 'granted');
      setHasPhotosPermission(storageStatus === 'granted');
    } catch (e) {
      console.log('Permission check failed:', e instanceof Error ? e.message : e);
    }
  };

  // Asks for one permission and records a refusal in its "denied" flag, while the "has" flag is
  // set back to true whatever the answer. A failed request changes neither.
  const requestPermissions = async (kind: 'camera' | 'storage') => {
    try {
      const answer = await permissions.request([kind]);
      const refused = answer[kind] !== 'granted';
      if (kind === 'camera') {
        setHasCameraPermission(true);
        setDeniedCameraPermission(refused);
      } else {
        setHasPhotosPermission(true);
        setDeniedPhotoPermission(refused);
      }
    } catch (e) {
      console.log('Permission request failed:', e instanceof Error ? e.message : e);
    }
  };

  // Writes the list shown here to the draft before leaving, so the next step starts from it.
  const proccedToNext = () => {
    storeList(documentContent);
    navigate(NOTE_STEP_PATH);
  };

  const backNavigationControl = () => {
    // With no documents nothing is written, so going back doesn't store an empty list in the
    // draft.
    if (documentContent.length > 0) storeList(documentContent);
    navigate(-1);
  };

  /** The stored record the viewer's controls act on. */
  const actedOn = (): Shown => (snapDetail.isBase64 ? temporaryImageData : snapDetail);

  return {
    state,
    documentContent,
    snapDetail,
    temporaryImageData,
    showDocumentModal,
    closeViewer,
    isShowDocumentDetails,
    showButtons,
    showRetakePopOver,
    setShowRetakePopOver,
    showDeletePopOVer,
    setShowDeletePopOVer,
    showAddDocumentBtns,
    setShowAddDocumentBtns,
    isDocumentUploading,
    isOpeningImageDocument,
    hasCameraPermission,
    setHasCameraPermission,
    hasPhotosPermission,
    setHasPhotosPermission,
    deniedCameraPermission,
    setDeniedCameraPermission,
    deniedPhotoPermission,
    setDeniedPhotoPermission,
    addImageFile,
    retakeImageFile,
    saveDocumentContentFirstView,
    saveEditedContent,
    onDrop,
    getBase64,
    deleteDocument,
    checkPermissions,
    requestPermissions,
    proccedToNext,
    backNavigationControl,
    showDocument,
    actedOn,
  };
}

/**
 * Type guard for a record about to be added. It checks the types only, so an empty string passes.
 */
function isComplete(doc: Shown): doc is SelfCertificateDocument {
  return (
    typeof doc.id === 'string' &&
    typeof doc.name === 'string' &&
    typeof doc.file === 'string' &&
    typeof doc.format === 'string' &&
    typeof doc.dateAdded === 'number'
  );
}
