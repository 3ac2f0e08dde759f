import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { getUntracked } from 'proxy-compare';
import { discardSelfCertificate } from '../../core/navigation/discardSelfCertificate';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import type { AppState, Certificate } from '../../core/store/types';
import {
  BARCODE_CAMERA_DENIED,
  CAMERA_PERMISSION_MESSAGE,
  publishNewPatientToIssuer as publishNewPatient,
  runIssuerCheckIn,
} from './issuerCheckIn';
import { onlineElseToast, openFile as openFileAction } from './openFile';
import { resultTransformer } from './resultTransformer';
import { searchCertificates, storedCertificates } from './search';

/** The search field's change notification: only its value is read. */
export type SearchChange = Pick<ChangeEvent<HTMLInputElement>, 'target'> | { target: { value: string } };

export interface CertificateListControllerState {
  currentCertificates: Certificate[];
  setCurrentCertificates: (certificates: Certificate[]) => void;
  searchValue: string;
  setSearchValue: (value: string) => void;
  hideBtnOnSearchFocus: boolean;
  setHideBtnOnSearchFocus: (value: boolean) => void;
  hasCameraPermission: boolean;
  setCameraPermission: (value: boolean) => void;
  BARCODE_CAMERA_DENIED: string;
  CAMERA_PERMISSION_MESSAGE: string;
  scanQR: () => Promise<void>;
  publishNewPatientToIssuer: (
    caseId: string,
    issuerIdentity: string,
    holderIdentity: string,
  ) => Promise<void>;
  openFile: (url: string, fileName: string, mime: string, remote?: boolean) => () => Promise<void>;
  handleCertificateSearch: (event: SearchChange) => void;
  resultTransformer: typeof resultTransformer;
  onCreate: () => Promise<void>;
  onSearch: () => void;
}

/** The certificate list's state and operations; each screen that calls it holds its own copy. */
export function useCertificateListController(): CertificateListControllerState {
  const state = useAppState();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  // Operations finish after the render that started them; they read the latest state seen.
  // The plain record, not the render's tracking proxy, so that reads later do not count as this render's.
  const plainState = getUntracked(state) ?? state;
  const stateRef = useRef<AppState>(plainState);
  stateRef.current = plainState;

  const [currentCertificates, setCurrentCertificates] = useState<Certificate[]>([]);
  const [searchValue, setSearchValue] = useState('');
  const [hideBtnOnSearchFocus, setHideBtnOnSearchFocus] = useState(false);
  const [hasCameraPermission, setCameraPermission] = useState(true);

  // The list shown follows the store's when its content changes, not at a new list of the same
  // content. The content is compared only once the list changes: not while the screen opens, and
  // on the plain records, as walking the tracking proxy costs more than the whole drawing.
  const certificates = getUntracked(state.certificates) ?? state.certificates;
  const followed = useRef<{ list: Certificate[]; json?: string } | null>(null);
  useEffect(() => {
    const last = followed.current;
    if (last?.list === certificates) return;
    if (last) {
      const json = JSON.stringify(certificates);
      const same = json === (last.json ?? JSON.stringify(last.list));
      followed.current = { list: certificates, json };
      if (same) return;
    } else {
      followed.current = { list: certificates };
    }
    setCurrentCertificates(stateRef.current.certificates);
  }, [certificates]);

  const getState = useCallback(() => stateRef.current, []);

  const scanQR = useCallback(
    () =>
      runIssuerCheckIn({
        getState,
        dispatch,
        replace: (path) => navigate(path, { replace: true }),
        setCameraPermission,
      }),
    [getState, dispatch, navigate],
  );

  const publishNewPatientToIssuer = useCallback(
    (caseId: string, issuerIdentity: string, holderIdentity: string) =>
      publishNewPatient(caseId, issuerIdentity, holderIdentity, getState().publicKey),
    [getState],
  );

  const openFile = useCallback(
    (url: string, fileName: string, mime: string, remote?: boolean) =>
      openFileAction({ getState, dispatch }, url, fileName, mime, remote),
    [getState, dispatch],
  );

  const handleCertificateSearch = useCallback(
    (event: SearchChange) => {
      const text = event.target.value;
      if (text === '') {
        setSearchValue('');
        setCurrentCertificates(getState().certificates);
        return;
      }
      const list = storedCertificates(getState().certificates);
      setSearchValue(text);
      setCurrentCertificates(searchCertificates(list, text));
    },
    [getState],
  );

  const onCreate = useCallback(async () => {
    if (!(await onlineElseToast(dispatch))) return;
    const { identity, selfCertificate } = getState();
    discardSelfCertificate({ identity, draft: selfCertificate, dispatch });
    navigate('/self-cert/certificate-type');
  }, [getState, dispatch, navigate]);

  const onSearch = useCallback(() => {
    if (getState().certificates.length > 0) setHideBtnOnSearchFocus((open) => !open);
  }, [getState]);

  return {
    currentCertificates,
    setCurrentCertificates,
    searchValue,
    setSearchValue,
    hideBtnOnSearchFocus,
    setHideBtnOnSearchFocus,
    hasCameraPermission,
    setCameraPermission,
    BARCODE_CAMERA_DENIED,
    CAMERA_PERMISSION_MESSAGE,
    scanQR,
    publishNewPatientToIssuer,
    openFile,
    handleCertificateSearch,
    resultTransformer,
    onCreate,
    onSearch,
  };
}
