import { settings } from '../../config/settings';
import { isJsonObject } from '../../core/api/operations';
import { isApiResponse, isHttpClientFailure, apiPost } from '../../core/api/request';
import { otpBasicCredential } from './otpCredential';

/** A request for a code by e-mail: "new" for a new wallet, "recover" for restoring one on a new phone. */
export interface OtpSendRequest {
  type: 'email';
  target: string;
  claimType: 'new' | 'recover';
}

export interface OtpVerifyRequest {
  type: 'email';
  target: string;
  pin: string;
}

export interface OtpVerifyResponse {
  /** 200 when the code is right, 400 when it is refused. */
  status?: number;
  message?: string;
  result?: { id?: string; createdAt?: unknown };
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Has a code sent; the body of a 200 answer, else nothing. */
export async function sendVerificationCode(request: OtpSendRequest): Promise<unknown> {
  if (!request.target) return undefined;
  const result = await apiPost({
    baseUrl: settings.API_URL,
    url: '/otp/send-verification',
    headers: { ...JSON_HEADERS, Authorization: otpBasicCredential(settings.OTP_CLIENT_SECRET) },
    body: JSON.stringify(request),
  });
  if (isApiResponse(result) && result.status === 200) return result.data ?? '';
  return undefined;
}

export function parseOtpVerifyResponse(body: unknown): OtpVerifyResponse | undefined {
  if (!isJsonObject(body)) return undefined;
  const out: OtpVerifyResponse = {};
  if (typeof body.status === 'number') out.status = body.status;
  if (typeof body.message === 'string') out.message = body.message;
  if (isJsonObject(body.result)) {
    out.result = { createdAt: body.result.createdAt };
    if (typeof body.result.id === 'string') out.result.id = body.result.id;
  }
  return out;
}

/** Has the service check a code: the body of a 200 answer or of an error answer; nothing without an answer. */
export async function verifyVerificationCode(
  request: OtpVerifyRequest,
): Promise<OtpVerifyResponse | undefined> {
  if (!request.target || !request.pin) return undefined;
  const result = await apiPost({
    baseUrl: settings.API_URL,
    url: '/otp/verify',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(request),
  });
  if (isApiResponse(result)) return result.status === 200 ? parseOtpVerifyResponse(result.data) : undefined;
  if (isHttpClientFailure(result) && result.response) return parseOtpVerifyResponse(result.response.data);
  return undefined;
}
