/*
 * Draws the step of a self-reported certificate where its documents are attached, listed, reviewed
 * and removed. The controller hook holds the documents, permission flags and viewer state; the
 * screen itself keeps only whether the attach alert is open and a scroll anchor. A document starts
 * at the attach panel, which opens the alert, and from there goes either through the file picker
 * or the camera into the controller. Tapping a listed document hands it back to the controller,
 * whose flags then decide what the viewer and its confirm dialog show. Permission popovers follow
 * one path on Android and another on every other platform.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  closeCircleOutline,
  closeOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDropzone } from 'react-dropzone';
import { getPlatform } from '../../../core/platform/platform';
import { permissions } from '../../../core/platform/permissions';
import { systemSettings } from '../../../core/platform/systemSettings';
import { BottomNavigation } from '../../../core/widgets/BottomNavigation';
import { LoadingScreen } from '../../../core/widgets/LoadingScreen';
import { NotificationPopover } from '../../../core/widgets/NotificationPopover';
import { useDialogFocus } from '../../../core/widgets/useDialogFocus';
import { useOnPageEnter } from '../../../identity/onboarding/useOnPageEnter';
import { certificateTitle, isPdfFormat, isVaccineDraft } from '../selfCertModel';
import { TitleHeader } from '../TitleHeader';
import { useSelfCertStep } from '../useSelfCertStep';
import { AttachDocumentAlert, AttachDocumentPanel } from './AttachDocumentPanel';
import { BottomNavigationFooter } from './BottomNavigationFooter';
import { DocumentDetailsModal } from './DocumentDetailsModal';
import { ACCEPTED_FILE_TYPES } from './documentFiles';
import { DocumentListItem } from './DocumentListItem';
import { useDocumentUploadController } from './DocumentUploadController';
import { PopoverActions } from './PopoverActions';
import { SubFooterItem } from './SubFooterItem';
import '../selfCert.css';

const CAMERA_DESCRIPTION =
  'My Tamsel will only access your camera to take photos as part of creating your account (the selfie image is used by verifiers to confirm your identity) and if you choose to use the camera to upload images when creating digital health certificates.';
const STORAGE_DESCRIPTION =
  'My Tamsel will access local storage in order to create a health certificate. This may include files from local storage including documents, video and audio files.';

/** The delete or re-take question over the document viewer: it holds the focus while it is asked. */
function DocumentConfirm({ children }: { children: ReactNode }) {
  // The argument can stay a constant true because this component is mounted only while a question
  // is open, so mounting and unmounting mark the start and end of the dialog.
  const dialogRef = useDialogFocus(true);
  return (
    <div
      ref={dialogRef}
      className="document-viewer__confirm"
      role="dialog"
      aria-modal="true"
      aria-label="Confirm"
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

export function SelfCertUploadDocumentScreen() {
  const c = useDocumentUploadController();
  const { cancel } = useSelfCertStep('documents');
  const [alertOpen, setAlertOpen] = useState(false);
  const listEnd = useRef<HTMLDivElement>(null);
  const draft = c.state.selfCertificate;
  const isVaccine = isVaccineDraft(draft);
  // Decides the layout as well as the wording: with no documents the attach panel stands alone and
  // Next is disabled; with one or more, the list appears and the panel waits behind the "Add
  // another document" button.
  const hasDocuments = c.documentContent.length > 0;
  const android = getPlatform() === 'android';

  useOnPageEnter(() => void c.checkPermissions());

  // No accept option is given here, so dropzone rejects nothing by type; the accept attribute set
  // on the input merely guides the picker. With useFsAccessApi off, open() clicks that input
  // instead of calling the browser's file system picker, so the panel holding the input must be
  // mounted when open() runs.
  const { getInputProps, open } = useDropzone({
    onDrop: (files) => void c.onDrop(files),
    disabled: android && c.deniedPhotoPermission,
    noClick: true,
    noKeyboard: true,
    useFsAccessApi: false,
  });

  useEffect(() => {
    // The effect runs after the panel has been rendered, so there is something to scroll to. The
    // anchor exists only in the list layout, hence the optional access, and the call is skipped
    // where an element has no scrollIntoView.
    if (c.showAddDocumentBtns) listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [c.showAddDocumentBtns]);

  const takePicture = async () => {
    setAlertOpen(false);
    // A rejected request is swallowed and its result is not read, so addImageFile runs either way
    // and has to cope with a camera that was refused.
    if (android) await permissions.request(['camera']).catch(() => undefined);
    await c.addImageFile();
  };

  const shown = c.snapDetail;
  const isPdf = isPdfFormat(shown.format);
  const subTitle = hasDocuments
    ? 'Your Documents'
    : isVaccine
      ? 'Add Vaccination Record Card'
      : 'Add the test documents';

  // Built once and placed in one of two branches that exclude each other, so the page never holds
  // two inputs with the id "dropzone".
  const panel = (
    <AttachDocumentPanel
      isVaccine={isVaccine}
      hasDocuments={hasDocuments}
      onAttach={() => setAlertOpen(true)}
      inputProps={getInputProps({ id: 'dropzone', accept: ACCEPTED_FILE_TYPES })}
    />
  );

  const otherPlatformPopover = !android && (!c.hasCameraPermission || !c.hasPhotosPermission);
  // Clears one missing permission at a time, matching the one the popover names. With both flags
  // false it names photos; this sets the photos flag, the popover stays open and now names the
  // camera, and a second call sets the camera flag and closes it. A true flag therefore means "do
  // not ask", not "granted".
  const restoreNamedFlag = () => {
    if (c.hasPhotosPermission) c.setHasCameraPermission(true);
    else c.setHasPhotosPermission(true);
  };

  // A re-take replaces the stored record, not the shown copy: after a first re-take the copy has an id
  // of its own, which no listed document carries.
  const retakeActedOn = () => {
    const target = c.actedOn();
    return c.retakeImageFile(target.id ?? '', target.name ?? '');
  };

  return (
    <section className="self-cert self-cert--documents">
      <LoadingScreen
        isLoading={c.isDocumentUploading || c.isOpeningImageDocument}
        label={c.isOpeningImageDocument ? 'Opening your Image...' : 'Uploading your Document...'}
      />
      <NotificationPopover
        isOpen={android && !c.hasCameraPermission}
        label="My Tamsel needs access to take photos."
        description={CAMERA_DESCRIPTION}
        cancelLabel="Deny"
        cancelButton={() => {
          // Setting the flag to true closes this popover and lets the storage one open, since that
          // one waits for it. The denied flag beside it is what records the refusal.
          c.setHasCameraPermission(true);
          c.setDeniedCameraPermission(true);
        }}
        proceedLabel="Allow"
        proceedButton={() => void c.requestPermissions('camera')}
      />
      <NotificationPopover
        isOpen={android && c.hasCameraPermission && !c.hasPhotosPermission}
        label="My Tamsel needs access to media on your device."
        description={STORAGE_DESCRIPTION}
        cancelLabel="Deny"
        cancelButton={() => {
          // As with the camera, true here only ends the question. The denied flag is what disables
          // the dropzone on Android.
          c.setHasPhotosPermission(true);
          c.setDeniedPhotoPermission(true);
        }}
        proceedLabel="Allow"
        proceedButton={() => void c.requestPermissions('storage')}
      />
      <NotificationPopover
        isOpen={otherPlatformPopover}
        label="Permission Request"
        description={
          c.hasPhotosPermission
            ? 'Please make sure the app is allowed to access your camera'
            : 'Please make sure the app is allowed to access your photos'
        }
        cancelButton={restoreNamedFlag}
        proceedLabel="Go To Settings"
        proceedButton={() => {
          // The flag changes before the settings open, so the popover moves on whether or not that
          // call succeeds.
          restoreNamedFlag();
          void systemSettings.openAppSettings();
        }}
      />
      <TitleHeader title={certificateTitle(draft)} subTitle={subTitle} />
      {hasDocuments ? (
        <>
          <p className="self-cert__lead">
            Make sure you have all of the important sections of your document. Tap on the card below to review
            or edit your documents.
          </p>
          <div className="self-cert__documents">
            {c.documentContent.map((doc) => (
              <DocumentListItem
                key={doc.id}
                documentDate={doc.dateAdded}
                documentName={doc.name}
                thumbnailAlt={doc.name}
                thumbnailPreview={doc.file}
                format={doc.format}
                clickItem={() => void c.showDocument(doc)}
              />
            ))}
          </div>
          <button
            type="button"
            className="self-cert__add-another"
            onClick={() => c.setShowAddDocumentBtns(!c.showAddDocumentBtns)}
          >
            Add another document
            <IonIcon
              icon={c.showAddDocumentBtns ? closeCircleOutline : addCircleOutline}
              aria-hidden="true"
            />
          </button>
          <div ref={listEnd} />
          {c.showAddDocumentBtns ? panel : null}
        </>
      ) : (
        panel
      )}
      <AttachDocumentAlert
        isOpen={alertOpen}
        onDismiss={() => setAlertOpen(false)}
        onUpload={() => {
          setAlertOpen(false);
          // Called directly in the click handler, with no await before it, because browsers open a
          // file picker only in response to a recent user action.
          open();
        }}
        onTakePicture={() => void takePicture()}
      />
      <BottomNavigation
        btnLabel="Next"
        isDisabled={!hasDocuments}
        onClick={c.proccedToNext}
        backBtnFunction={c.backNavigationControl}
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
      <DocumentDetailsModal
        isShow={c.showDocumentModal}
        data={shown}
        isEditDetail={c.isShowDocumentDetails}
        showButtons={c.showButtons}
        saveAndDone={() => c.saveDocumentContentFirstView(c.temporaryImageData)}
        addAnother={() => {
          // The save is started first and the camera follows 500 ms later. For a PDF this only
          // saves, as the camera yields pictures.
          c.saveDocumentContentFirstView(c.temporaryImageData);
          if (!isPdf) setTimeout(() => void c.addImageFile(), 500);
        }}
        openAlert={() => {
          // Two flags drive one dialog: the retake flag opens it and the delete flag picks the
          // question. Delete false with retake true asks about re-taking.
          c.setShowDeletePopOVer(false);
          c.setShowRetakePopOver(true);
        }}
        dismissModal={c.closeViewer}
      >
        {c.isShowDocumentDetails ? (
          <BottomNavigationFooter
            showButton
            buttonLabel="Save"
            onClick={() => void c.saveEditedContent(c.actedOn())}
          >
            <SubFooterItem
              label="Delete"
              buttonIcon={trashOutline}
              eventHandler={() => {
                c.setShowDeletePopOVer(true);
                // Needed for deletion too: without it the dialog stays closed, whatever the delete
                // flag says.
                c.setShowRetakePopOver(true);
              }}
            />
            {isPdf ? null : (
              <SubFooterItem
                label="Retake"
                buttonIcon={refreshOutline}
                eventHandler={() => void retakeActedOn()}
              />
            )}
          </BottomNavigationFooter>
        ) : (
          <BottomNavigationFooter>
            <SubFooterItem
              label="Cancel"
              buttonIcon={closeOutline}
              eventHandler={() => void c.deleteDocument(c.actedOn())}
            />
          </BottomNavigationFooter>
        )}
        {c.showRetakePopOver ? (
          <DocumentConfirm>
            {c.showDeletePopOVer ? (
              <PopoverActions
                label="Are you sure you want to delete this document. This can not be undone."
                actionLabel="Delete"
                actionIcon={trashOutline}
                onAction={() => void c.deleteDocument(c.actedOn())}
                onCancel={() => {
                  // This alone closes the dialog; resetting the delete flag as well returns the
                  // choice of question to its re-take default.
                  c.setShowRetakePopOver(false);
                  c.setShowDeletePopOVer(false);
                }}
              />
            ) : (
              <PopoverActions
                label="Do you want to re-take your photo, this will delete the current image."
                actionLabel="Re-take"
                actionIcon={refreshOutline}
                onAction={() => void retakeActedOn()}
                onCancel={() => {
                  c.setShowRetakePopOver(false);
                  c.setShowDeletePopOVer(false);
                }}
              />
            )}
          </DocumentConfirm>
        ) : null}
      </DocumentDetailsModal>
    </section>
  );
}
