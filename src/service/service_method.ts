import { endpointUrl } from './endpoints';
import { preferences } from '../platform/preferences';

/** The envelope of every reply: `code` 200 success, 201 no search result, 202 WeChat account
 *  without a phone number, 205 sign-in ended; anything else is a refusal carrying `msg`. */
export interface ServiceReply {
  code: number;
  msg: string;
  data?: unknown;
}

export type Params = Record<string, unknown>;

/**
 * Posts `params` as JSON to the endpoint and yields the decoded body, whatever JSON it holds,
 * or null after any failure. Never throws; the HTTP status is not looked at.
 */
export async function request(name: string, params: Params): Promise<unknown> {
  const url = endpointUrl(name);
  console.log('接口域名：' + String(url));
  try {
    // Inside the try: a map that has no JSON form is a failure like any other, never a throw.
    console.log('接口参数：' + JSON.stringify(withoutToken(params)));
    if (url === null) throw new Error(`No endpoint named "${name}"`);
    const body = JSON.stringify(params);
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
    });
    return JSON.parse(await decodeBody(response));
  } catch (error) {
    console.log('====================>' + errorText(error));
    return null;
  }
}

/**
 * Decodes a body with the charset its content type names. With none named the body is read as
 * UTF-8, JSON's own encoding; Latin-1 would garble every Chinese text.
 */
export async function decodeBody(response: Response): Promise<string> {
  const type = response.headers.get('content-type') ?? '';
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  const charset = match ? match[1] : 'utf-8';
  // An unknown charset label makes TextDecoder throw, which the callers treat as a failure.
  return new TextDecoder(charset).decode(await response.arrayBuffer());
}

/**
 * The parameters of a signed request: the stored `uid` and `token` first, read just before
 * sending, then the endpoint's own parameters.
 */
export async function signed(params: Params = {}): Promise<Params> {
  const uid = await preferences.getInt('uid');
  const token = await preferences.getString('token');
  return { uid, token, ...params };
}

/** `code` of a reply when it is an envelope, else undefined; pages treat undefined as a refusal. */
export function codeOf(reply: unknown): number | undefined {
  if (!isMap(reply)) return undefined;
  return typeof reply.code === 'number' ? reply.code : undefined;
}

/** `msg` of a reply as text ("" when there is none). */
export function msgOf(reply: unknown): string {
  if (!isMap(reply) || reply.msg === undefined || reply.msg === null) return '';
  return String(reply.msg);
}

/** `data` of a reply, or undefined. */
export function dataOf(reply: unknown): unknown {
  return isMap(reply) ? reply.data : undefined;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withoutToken(params: Params): Params {
  const { token: _token, ...rest } = params;
  return rest;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
