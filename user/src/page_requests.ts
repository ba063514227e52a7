/**
 * The requests that pages make for their first screen, in one small file that the entry can load
 * without the pages: the page makes them as ever, and its route sends the first one ahead of the
 * page's code and gives the page its answer.
 */
import { HttpManager } from '@parts/http/qzp_http_api';
import type { Result } from '@parts/http/qzp_http_model';
import { LanDuoBridge } from '@base/bridge';

export const MY_DOCTOR_PATH = 'dprs/doctor/my/v2/list';
export const DOCTOR_PAGE_SIZE = 10;

/**
 * One page of the user's doctors. `collected`: only the doctors the user follows (the collection
 * tab), without the recommended ones after them.
 */
export function requestDoctors(pageIndex: number, collected: boolean): Promise<Result> {
  // The query waits for the patient's parameters; the request asks the host the rest meanwhile.
  const query = LanDuoBridge.getPatientCommonParams().then((params) => ({
    ...(collected ? { noRecommend: '1' } : {}),
    areaId: params['areaId'] ?? null,
    customerRegId: params['landuohao'] ?? null,
    pageIndex,
    pageSize: DOCTOR_PAGE_SIZE,
  }));
  return HttpManager.get(MY_DOCTOR_PATH, { queryParameters: query });
}

export function requestAuthorities(): Promise<Result> {
  return HttpManager.get('oc/oauthcenter/oauth/list', { baseUrlType: '3' });
}

export function requestVisitPower(): Promise<Result> {
  return HttpManager.get('usercenter/api/user/visitPower', { queryParameters: { businessType: '1' } });
}

// The pages' other requests: every endpoint the module calls is written in this file.

/** One authorised product's detail. */
export function requestAuthorityDetail(clientId: string): Promise<Result> {
  return HttpManager.get('oc/oauthcenter/oauth/detail', { baseUrlType: '3', queryParameters: { clientId } });
}

/** Revokes one product's authorisation. */
export function requestCancelAuthorize(clientId: string): Promise<Result> {
  return HttpManager.get('oc/oauthcenter/oauth/cancel/authorize', {
    baseUrlType: '3',
    queryParameters: { clientId },
  });
}

/** Follows a recommended doctor from my doctor's list. */
export function requestAttention(doctorId: string | null): Promise<Result> {
  return HttpManager.get('dprs/doctor_attention/attention', {
    queryParameters: { channelPlatform: '101', doctorId, attentionSource: '4' },
  });
}

/** The news articles the user has collected. */
export function requestCollectedNews(): Promise<Result> {
  return HttpManager.get('contentcenter/api/news/personal/favorites');
}

/** The hospitals the user follows. */
export async function requestCollectedHospitals(): Promise<Result> {
  const params = await LanDuoBridge.getPatientCommonParams();
  return HttpManager.get('inspa/api/institution/focus/list', {
    queryParameters: { lanDuoHao: params['landuohao'] ?? null },
  });
}
