// A signed liability waiver returning over messaging: stored as a certificate, then the pass request
// for the event being worked on, with every input read from storage (this runs outside any screen).
import { reportError } from '../../core/api/crashReporting';
import { isRecord, nonEmptyText } from '../../core/messaging/messageRecords';
import { showToast, timedToast } from '../../core/messaging/toasts';
import { navigateFromHandler } from '../../core/navigation/handlerNavigation';
import { getAppStore, readStoredField } from '../../core/store/appStore';
import type { Certificate, ContactTracingAnswers, CustomAnswer } from '../../core/store/types';
import { readStoredCertificates } from '../../core/wallet/storedRecords';
import { resubmitEntryPass, submitEntryPass } from '../entryPassApi';
import {
  buildSavedEntryPass,
  resultOf,
  type EntryPassAnswer,
  type EntryPassEvent,
  type SavedEntryPass,
} from '../entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired } from '../entryPassRules';
import {
  buildPassRequest,
  certificatesToSend,
  passRequestMethod,
  passRoute,
  reportMissingVerdicts,
} from '../create/entryPassFlow';
import { leaveFinishedRoad } from '../../core/navigation/finishedRoads';

export const WAIVER_VERSION = '1.1';
export const WAIVER_SUBTYPE = 'liabilityWaiver';
export const WAIVER_PASS_FAILURE_TOAST = 'Failed to generate your entry pass';
export const WAIVER_PASS_NO_ANSWER_TOAST = 'Failed to Generate Entry Pass';

function readStoredJson(name: 'localEntryPass' | 'contactTracingDetails' | 'entryPassMeta'): unknown {
  const text = readStoredField(name);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readStoredLocalEntryPass(): EntryPassEvent | SavedEntryPass | undefined {
  const value = readStoredJson('localEntryPass');
  return isRecord(value) ? (value as EntryPassEvent) : undefined;
}

/** Whether the stored event being worked on has expired; false when none is stored. */
export function isLocalEntryPassExpired(): boolean {
  const local = readStoredLocalEntryPass();
  return local ? isEntryPassExpired(local) : false;
}

/** The shared overlay goes off; a toggle is sent only while it is on, so it never comes on here. */
function switchLoadingOff(): void {
  const store = getAppStore();
  if (store.getState().isLoading) store.dispatch({ type: 'setIsLoading' });
}

function errorToast(content: string): void {
  showToast(timedToast(content, 'error'));
}

function resultMessage(answer: EntryPassAnswer): string {
  const message = resultOf(answer)?.message;
  return typeof message === 'string' && message !== '' ? message : WAIVER_PASS_NO_ANSWER_TOAST;
}

/** The pass request after a signed waiver; its outcome shows through the store, toasts and the router. */
export async function generateEntryPassFromWaiver(waiverAssetId: string): Promise<void> {
  const { dispatch } = getAppStore();
  let answered = false;
  try {
    const certificates = certificatesToSend(readStoredCertificates());
    const event: EntryPassEvent | SavedEntryPass = readStoredLocalEntryPass() ?? {};
    const storedAnswers = readStoredJson('contactTracingDetails');
    const answers: ContactTracingAnswers | undefined =
      isRecord(storedAnswers) && Object.keys(storedAnswers).length > 0 ? storedAnswers : undefined;
    const storedMeta = readStoredJson('entryPassMeta');
    const meta: CustomAnswer[] = Array.isArray(storedMeta) ? storedMeta.filter(isRecord) : [];
    const method = isLocalEntryPassExpired() ? 'PUT' : passRequestMethod(event);
    const payload = buildPassRequest(method, event, certificates, {
      contactTracingDetails: answers,
      metadata: answers ? meta : undefined,
      isContactTracing: answers !== undefined,
    });
    const token = readStoredField('token') ?? '';

    if (method === 'PUT') {
      const body = await resubmitEntryPass({ payload, token });
      answered = true;
      if (!isRecord(body.data)) throw new Error('Entry pass answer without data');
      const data = body.data;
      if (Array.isArray(resultOf(data)?.results)) {
        dispatch({
          type: 'updateSavedLocalPassEntryPasses',
          savedLocalPassEntryPasses: buildSavedEntryPass(data, event),
          renewedStore: typeof event.store === 'string' ? event.store : undefined,
        });
      } else {
        reportMissingVerdicts(data);
        errorToast(resultMessage(data));
      }
      const route = passRoute(isEntryPassApproved(data), String(data.store ?? ''));
      leaveFinishedRoad('entryPass', route);
      navigateFromHandler(route);
      switchLoadingOff();
      return;
    }

    const body = await submitEntryPass({ payload, token });
    answered = true;
    const data = isRecord(body.data) ? body.data : undefined;
    if (data) {
      const asset = isRecord(data.asset) ? data.asset : {};
      const metadata = isRecord(asset.metadata) ? asset.metadata : {};
      const withWaiver: EntryPassAnswer = {
        ...data,
        asset: { ...asset, metadata: { ...metadata, liabilityWaiver: waiverAssetId } },
      };
      dispatch({
        type: 'setSavedLocalPassEntryPasses',
        savedLocalPassEntryPasses: buildSavedEntryPass(withWaiver, event),
      });
      if (!Array.isArray(resultOf(data)?.results)) {
        reportMissingVerdicts(data);
        errorToast(resultMessage(data));
      }
    }
    switchLoadingOff();
    if (data && typeof data.store === 'string' && data.store !== '') {
      const route = passRoute(isEntryPassApproved(data), data.store);
      leaveFinishedRoad('entryPass', route);
      navigateFromHandler(route, { replace: true });
    } else {
      errorToast(WAIVER_PASS_NO_ANSWER_TOAST);
    }
  } catch (e) {
    reportError(e);
    switchLoadingOff();
    errorToast(WAIVER_PASS_FAILURE_TOAST);
  } finally {
    // Once the service has seen the answers they are not kept for a later venue that never asked.
    if (answered) {
      dispatch({ type: 'setContactTracingDetails', contactTracingDetails: {} });
      dispatch({ type: 'setEntryPassMeta', entryPassMeta: [] });
    }
  }
}

function storedWaiverIds(certificates: Certificate[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const c of certificates) {
    if (Object.prototype.hasOwnProperty.call(c, 'version') && isRecord(c.header)) ids.add(c.header.assetId);
  }
  return ids;
}

/**
 * The waiver branch of an unencrypted delivery. Only a version "1.1" liability waiver, not stored yet,
 * issued by the venue of the event being worked on counts; anything else is ignored quietly.
 */
export async function receiveLiabilityWaiver(
  asset: { id: string; url: string },
  downloaded: unknown,
): Promise<void> {
  if (!isRecord(downloaded) || downloaded.version !== WAIVER_VERSION) return;
  const header = isRecord(downloaded.header) ? downloaded.header : undefined;
  // A waiver is stored once: the same waiver sent again under a new asset id still carries its own.
  const stored = storedWaiverIds(readStoredCertificates());
  const ownId = nonEmptyText(header?.assetId);
  if (stored.has(asset.id) || (ownId !== undefined && stored.has(ownId))) return;
  if (!header || header.certificateSubType !== WAIVER_SUBTYPE) return;
  const local = readStoredLocalEntryPass();
  if (!local || typeof local.did !== 'string' || local.did !== header.issuerIdentity) return;

  const { dispatch } = getAppStore();
  const branding = isRecord(local.branding_asset) ? local.branding_asset : undefined;
  const certificate: Certificate = {
    assetUrl: asset.url,
    ...downloaded,
    brandingAsset: local.branding_asset,
    issuerProfilePicUrl: typeof branding?.logo === 'string' ? branding.logo : undefined,
    issuerProfileName: typeof local.company_name === 'string' ? local.company_name : undefined,
  };
  dispatch({ type: 'setCertificate', certificate });
  dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });

  if (readStoredField('token')) {
    await generateEntryPassFromWaiver(asset.id);
  } else {
    switchLoadingOff();
  }
}
