import { config } from '../config';
import { decodeBody, request } from './service_method';

/** The WeChat settings map; values come from the environment. `WX_APPLINKS` is not in it. */
export const wxSettings: Readonly<Record<string, string>> = {
  WX_APPID: config.wxAppId,
  WX_APPSECRET: config.wxAppSecret,
  WX_MECID: config.wxMecId,
};

/** A lookup of an absent key gives nothing. */
export function wxSetting(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(wxSettings, key) ? wxSettings[key] : undefined;
}

export interface WxResult {
  /** Never "" or "null": an exchange without a real open id fails instead. */
  openid: string;
  nickname: unknown;
  headimg: unknown;
}

/** Asks the service to send an SMS code; the callback gets the reply, or null on failure. */
export async function getMobileCode(
  mobile: string,
  type: number,
  callback: (reply: unknown) => void,
): Promise<void> {
  const reply = await request('getCode', { mobile, type });
  callback(reply);
}

/**
 * Exchanges a WeChat authorisation code for the user's open id, nickname and avatar.
 * Throws on any failure (no connection, a body that is not a JSON object); the caller decides.
 * The access-token reply and the app secret are never logged.
 */
export async function getWxCodeAccToken(code: string): Promise<WxResult> {
  // The values are URL-encoded: a code or setting holding "&" or "=" must not change the query.
  const query = new URLSearchParams({
    appid: wxSetting('WX_APPID') ?? '',
    secret: wxSetting('WX_APPSECRET') ?? '',
    code,
    grant_type: 'authorization_code',
  });
  const response = await fetch(`${config.wechatApiBaseUrl}/sns/oauth2/access_token?${query}`);
  const r = asObject(JSON.parse(await decodeBody(response)));
  const accessToken = r.access_token;
  const openid = r.openid;
  // An error object, or any reply without a real open id, ends the exchange: the service would
  // match an empty or "null" open id against some account and sign the user in as its owner.
  if (typeof openid !== 'string' || openid.trim() === '' || openid === 'null') {
    throw new Error('WeChat access-token reply without an open id');
  }
  const body = await getWxCodeUserInfo(openid, accessToken);
  const u = asObject(JSON.parse(body));
  console.log(body);
  return { openid, nickname: u.nickname ?? null, headimg: u.headimgurl ?? null };
}

/** Reads the WeChat user's profile; yields the reply body as text. */
export async function getWxCodeUserInfo(openid: unknown, accessToken: unknown): Promise<string> {
  // A missing value is sent as the text "null", as the open platform's error replies leave it.
  const query = new URLSearchParams({
    access_token: String(accessToken ?? null),
    openid: String(openid ?? null),
  });
  const response = await fetch(`${config.wechatApiBaseUrl}/sns/userinfo?${query}`);
  return decodeBody(response);
}

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('WeChat reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}
