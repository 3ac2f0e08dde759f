// The two lists the wizard chooses from: the lab test types and the vaccine catalogue.
import { settings } from '../../config/settings';
import { fetchLabTypeList, isJsonObject } from '../../core/api/operations';
import { apiGet, isApiResponse } from '../../core/api/request';
import type { StoreAction } from '../../core/store/actions';
import type { AppState, LabType, LabTypeList, VaccineCatalogueEntry } from '../../core/store/types';
import { onlineElseToast } from '../wallet/openFile';

interface CatalogueDeps {
  getState(): AppState;
  dispatch(action: StoreAction): void;
}

function isLabType(value: unknown): value is LabType {
  return isJsonObject(value) && typeof value.name === 'string';
}

function isVaccineEntry(value: unknown): value is VaccineCatalogueEntry {
  return isJsonObject(value) && typeof value.name === 'string';
}

/** Refreshes the stored lab types; offline, a failure or an answer without them leaves them as they are. */
export async function fetchLabTypes({ getState, dispatch }: CatalogueDeps): Promise<void> {
  if (!(await onlineElseToast(dispatch))) return;
  const body = await fetchLabTypeList({ identity: getState().identity });
  if (!body?.labTypes) return;
  const labTypeList: LabTypeList = {};
  for (const [key, value] of Object.entries(body.labTypes)) if (isLabType(value)) labTypeList[key] = value;
  dispatch({ type: 'setLabTypeList', labTypeList });
}

/** Loads the vaccine catalogue into the store, in the order the service lists it. */
export async function fetchVaccines({ getState, dispatch }: CatalogueDeps): Promise<void> {
  dispatch({ type: 'SET_VACCINES_FETCHING' });
  const result = await apiGet({
    baseUrl: settings.DEV_API_URL,
    url: '/api/vaccines/search?query=&format=true',
    headers: { Authorization: `Bearer ${getState().token}` },
  });
  if (!isApiResponse(result) || result.status !== 200) {
    dispatch({ type: 'SET_VACCINES_ERROR', payload: result });
    return;
  }
  const vaccines = isJsonObject(result.data) ? result.data.vaccines : undefined;
  if (typeof vaccines !== 'object' || vaccines === null) return;
  // Object.values keeps the order wanted: whole-number keys rising, then the others as received.
  const list = (Array.isArray(vaccines) ? vaccines : Object.values(vaccines)) as unknown[];
  dispatch({ type: 'SET_VACCINES_SUCCESS', payload: list.filter(isVaccineEntry) });
}
