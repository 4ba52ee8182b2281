// Local stand-in of the product's HTTP service, for development and the browser tests.
// Run: npx tsx dev-service/server.ts   (port from SERVICE_PORT, default 8787, on 127.0.0.1)
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import {
  appEndpoints,
  endpointOfPath,
  isEndpointName,
  multipartEndpoints,
  wechatEndpoints,
  type AppEndpoint,
  type EndpointName,
} from './endpoints';
import { photoBytes, photos } from './images';
import { staticFiles, staticImages } from './seed';
import { DevService, toInt, type Params, type UploadedFile } from './service';

export interface ServerOptions {
  /** The SMS code every sign-in needs; default "123456" (env SMS_CODE when run as a program). */
  smsCode?: string;
  /** Absolute base of the URLs handed out; default: the scheme and Host of each request. */
  publicUrl?: string;
  /** When set, the WeChat token exchange checks these (env WX_APPID / WX_APPSECRET). */
  wxAppId?: string;
  wxAppSecret?: string;
  /** Largest accepted upload in bytes; default 10 MB. */
  maxUploadBytes?: number;
  /** Write one console line per request (method, path, status; never a body or query). */
  log?: boolean;
}

/** A one-shot answer for the next call of an endpoint, set through POST /__admin/next. */
export interface NextOverride {
  /**
   * The options have a fixed order in respond: delayMs is waited out first, then drop wins over
   * raw, and raw wins over body. With none of those three set, the service answers as usual.
   */
  endpoint: EndpointName;
  /**
   * Set alone, this changes just the HTTP status: the service still handles the call and its body
   * is sent.
   */
  status?: number;
  /**
   * Presence counts, not value: a null here is sent as the JSON text null.
   */
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
}

/**
 * One call as the tests read it back. The endpoint is null when a path under /app/ matches no
 * known name, and uploaded files show up in params as name, type and size, not as bytes.
 */
export interface RecordedRequest {
  endpoint: EndpointName | null;
  method: string;
  path: string;
  params: Params;
  headers: Record<string, unknown>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
// Pictures are served to other origins (the app) but may never run anything of their own.
const IMAGE_HEADERS = {
  'cache-control': 'no-cache',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'cross-origin-resource-policy': 'cross-origin',
};

/** The picture, then zero bytes up to `length`, made as they are read. */
function paddedPicture(picture: Buffer, length: number): Readable {
  // One block of zeros is reused for every push, so a very large length costs no more memory than
  // this.
  const zeros = Buffer.alloc(1024 * 1024);
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= length) return void this.push(null);
      // The picture goes out whole first, then zeros, the last piece cut to fit. A 1000-byte
      // picture padded to 2621440 bytes is sent as 1000, 1048576, 1048576 and 523288. A length
      // shorter than the picture does not cut it.
      const piece = sent === 0 ? picture : zeros.subarray(0, Math.min(zeros.length, length - sent));
      sent += piece.length;
      this.push(piece);
    },
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app runs on a local dev server (any port) or inside Capacitor's local origins. */
export function isAllowedOrigin(origin: string): boolean {
  // These schemes need an exact match, since the check below accepts just http and https.
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true;
  try {
    // The hostname leaves out the port, so localhost on port 5173 passes. It is compared whole, so
    // a longer name that merely begins with localhost does not.
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    );
  } catch {
    // Text that is no URL makes the constructor throw, for example the origin "null" that browsers
    // send for sandboxed pages. It counts as not allowed.
    return false;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Our own paths in a reply become absolute URLs of the host that was asked. */
function absolutize(value: unknown, base: string): unknown {
  if (typeof value === 'string') {
    // Just the start of the string is tested, so a path in the middle of a longer text stays as it
    // is. The base must have no trailing slash, because the value brings its own.
    if (value.startsWith('/static/') || value.startsWith('/uploads/')) return base + value;
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => absolutize(v, base));
  if (isObject(value)) {
    // A new object is built at each level, so objects the service still holds are not changed by
    // the rewriting. The values must be plain JSON data: a Date, having no entries, would come out
    // as an empty object.
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, base);
    return out;
  }
  return value;
}

/**
 * Returns the checked override, or a string with the reason for refusal; the caller tells them
 * apart by typeof. Known fields are copied one by one, so extra fields in the request are dropped.
 */
function validateOverride(body: unknown): NextOverride | string {
  if (!isObject(body)) return 'body must be a JSON object';
  if (!isEndpointName(body.endpoint)) return `unknown endpoint ${JSON.stringify(body.endpoint)}`;
  const o: NextOverride = { endpoint: body.endpoint };
  if (body.status !== undefined) {
    const status = toInt(body.status);
    if (status === undefined || status < 100 || status > 599) return 'status must be an HTTP status';
    o.status = status;
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || body.delayMs < 0 || body.delayMs > 120_000) return 'delayMs must be 0..120000';
    o.delayMs = body.delayMs;
  }
  if (body.drop !== undefined) {
    if (typeof body.drop !== 'boolean') return 'drop must be a boolean';
    o.drop = body.drop;
  }
  if (body.raw !== undefined) {
    if (typeof body.raw !== 'string') return 'raw must be a text';
    o.raw = body.raw;
  }
  if (body.contentType !== undefined) {
    if (typeof body.contentType !== 'string') return 'contentType must be a text';
    o.contentType = body.contentType;
  }
  // Tested with "in" so that an explicit null is kept as an answer, while a missing body leaves
  // the key off. respond makes the same test.
  if ('body' in body) o.body = body.body;
  return o;
}

/**
 * Builds the server without opening a port; the caller has to call listen. Overrides, recorded
 * requests and the service live in this call's closure, so two servers in one process do not share
 * them.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: false });
  const service = new DevService({ smsCode: options.smsCode, wxAppId: options.wxAppId, wxAppSecret: options.wxAppSecret });
  // Answers wait per endpoint in the order they were queued. respond takes from the front and
  // removes the entry once its queue is empty.
  const overrides = new Map<EndpointName, NextOverride[]>();
  const requests: RecordedRequest[] = [];
  const maxUploadBytes = options.maxUploadBytes ?? 10 * 1024 * 1024;

  app.register(cors, {
    // A request without an Origin header passes. A refused origin raises no error here: the answer
    // merely lacks the CORS headers, and the browser keeps it from the page.
    origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 10 } });

  // Trailing slashes are cut because absolutize appends paths that begin with one.
  const baseOf = (request: FastifyRequest) =>
    (options.publicUrl ?? `${request.protocol}://${request.host}`).replace(/\/+$/, '');

  // The route handlers call this before respond, so calls that are delayed, dropped or overridden
  // are listed as well. The query is cut from the path, and the headers are copied.
  const record = (endpoint: EndpointName | null, request: FastifyRequest, params: Params) => {
    requests.push({
      endpoint,
      method: request.method,
      path: request.url.split('?')[0],
      params,
      headers: { ...request.headers },
    });
  };

  /** Answers a call, unless a one-shot override for its endpoint says otherwise. */
  async function respond(
    name: EndpointName,
    request: FastifyRequest,
    reply: FastifyReply,
    produce: () => unknown,
  ): Promise<FastifyReply> {
    const queue = overrides.get(name);
    // The override is taken before any waiting, so a second call arriving during the delay gets
    // the next one in the queue and not the same one again.
    const o = queue?.shift();
    if (queue && queue.length === 0) overrides.delete(name);
    if (o?.delayMs) await sleep(o.delayMs);
    if (o?.drop) {
      // From here Fastify sends nothing itself and the socket is written by hand. The header
      // promises 64 bytes but a single one follows, so the client sees a body cut short. The
      // service is not called, so its state stays as it was.
      reply.hijack();
      // The connection breaks once the answer has begun: a browser resends a request whose
      // kept-alive connection closes before any byte came back, which would turn the drop into
      // an ordinary answer.
      request.raw.socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{', () =>
        request.raw.socket.destroy(),
      );
      return reply;
    }
    // Compared with undefined so that an empty string can be sent as an empty answer. This branch
    // and the next return without calling produce, so the service does not see the call.
    if (o?.raw !== undefined) {
      return reply.code(o.status ?? 200).type(o.contentType ?? 'text/plain; charset=utf-8').send(o.raw);
    }
    if (o && 'body' in o) {
      return reply.code(o.status ?? 200).type(o.contentType ?? JSON_TYPE).send(JSON.stringify(o.body));
    }
    // The result of produce is used directly and not awaited, so it must be a finished value and
    // not a promise.
    const body = absolutize(produce(), baseOf(request));
    // Refusals such as code 400 in the body still travel with HTTP status 200, unless an override
    // sets another status.
    return reply.code(o?.status ?? 200).type(JSON_TYPE).send(JSON.stringify(body));
  }

  // ---- the app's endpoints -------------------------------------------------------------

  for (const [name, path] of Object.entries(appEndpoints) as [AppEndpoint, string][]) {
    app.post(path, async (request, reply) => {
      if (multipartEndpoints.has(name)) {
        // The refusal goes through respond like any other answer, so a queued override still takes
        // precedence over it.
        if (!request.isMultipart()) {
          record(name, request, isObject(request.body) ? request.body : {});
          return respond(name, request, reply, () => ({ code: 400, msg: '请使用表单上传图片', data: null }));
        }
        const fields: Params = {};
        let file: UploadedFile | undefined;
        let tooLarge = false;
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            try {
              // Each file has to be read to its end before the loop can move to the next part.
              // toBuffer throws when the file exceeds the size limit.
              const bytes = await part.toBuffer();
              // The first file in the field "image" is the one handed to the service. Files under
              // other names are still read and listed in fields, without their bytes.
              if (part.fieldname === 'image' && !file) file = { filename: part.filename, bytes };
              fields[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, size: bytes.length };
            } catch {
              // The loop goes on after a failed file, so form fields that come later are still
              // recorded. The null size marks the file that was not read.
              tooLarge = true;
              fields[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, size: null };
            }
          } else {
            fields[part.fieldname] = part.value;
          }
        }
        record(name, request, fields);
        if (tooLarge) {
          // The limit is shown in whole megabytes: the default 10485760 bytes gives 10.
          const mb = Math.round(maxUploadBytes / 1024 / 1024);
          return respond(name, request, reply, () => ({ code: 400, msg: `图片不能超过${mb}MB`, data: null }));
        }
        // The file is undefined when the form had no "image" file; the service has to deal with
        // that case.
        return respond(name, request, reply, () => service.handle(name, fields, file));
      }
      const body = request.body;
      // A missing body is accepted and becomes an empty object below. Arrays, plain text and a
      // JSON null are refused, because the service expects named parameters.
      if (body !== undefined && !isObject(body)) {
        record(name, request, {});
        return respond(name, request, reply, () => ({ code: 400, msg: '请求格式错误', data: null }));
      }
      const params = body ?? {};
      record(name, request, params);
      return respond(name, request, reply, () => service.handle(name, params));
    });
  }

  // ---- the WeChat open platform's two GETs ------------------------------------------------

  app.get(wechatEndpoints.wx_access_token, async (request, reply) => {
    // Works on a copy, because the service needs the real secret from request.query two steps
    // further down. A secret of 32 characters is listed only by that length.
    const query = { ...(request.query as Params) };
    // The app secret is never kept in the clear, not even in the request list.
    if (typeof query.secret === 'string') query.secret = `<redacted ${query.secret.length} chars>`;
    record('wx_access_token', request, query);
    return respond('wx_access_token', request, reply, () => service.wxAccessToken(request.query as Params));
  });
  app.get(wechatEndpoints.wx_userinfo, async (request, reply) => {
    const query = request.query as Params;
    record('wx_userinfo', request, { ...query });
    return respond('wx_userinfo', request, reply, () => service.wxUserInfo(query));
  });

  // ---- pictures ------------------------------------------------------------------------

  // Every picture fetched since the last reset, so that tests can count downloads.
  const pictureRequests: { path: string }[] = [];
  // The hook runs before the route handler, so pictures that hang, fail or end in 404 are counted
  // too. HEAD requests are not.
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && (path.startsWith('/static/') || path.startsWith('/uploads/'))) pictureRequests.push({ path });
  });
  app.get('/__admin/pictures', async () => pictureRequests);

  app.get('/static/photos/*', async (request, reply) => {
    // The order of the checks below decides when an entry has several settings: the delay comes
    // first, then hangs, junk, padTo, the plain file, html and finally the 404.
    const photo = photos.get(request.url.split('?')[0]);
    if (photo?.delayMs) await sleep(photo.delayMs);
    if (photo?.hangs) {
      // The socket stays open until the app gives up on it.
      reply.hijack();
      // A photo that hangs in any other way gets no byte at all. A stalling one gets its headers
      // with the full length and at most the first 64 bytes, so the client keeps waiting for the
      // rest.
      if (photo.hangs === 'stalls' && photo.file) {
        const head = photoBytes(photo.file).subarray(0, 64);
        const origin = request.headers.origin;
        // Written by hand, so without what the CORS plugin would have added.
        const cors = origin && isAllowedOrigin(origin) ? `access-control-allow-origin: ${origin}\r\nvary: origin\r\n` : '';
        request.raw.socket.write(
          `HTTP/1.1 200 OK\r\ncontent-type: image/png\r\ncontent-length: ${photoBytes(photo.file).length}\r\n${cors}\r\n`,
        );
        request.raw.socket.write(head);
      }
      return reply;
    }
    if (photo?.junk) {
      // A PNG file starts with an 8-byte signature, so this answer begins like a picture and
      // continues as text. The text takes 18 bytes in UTF-8, so the whole is 8 + 200 × 18 = 3608
      // bytes.
      const junk = Buffer.concat([photoBytes('badge.png').subarray(0, 8), Buffer.from('这不是图片。'.repeat(200))]);
      return reply.headers(IMAGE_HEADERS).type('image/png').send(junk);
    }
    if (photo?.file && photo.padTo) {
      // With the header the client knows the size before reading. Without it the stream goes out
      // with no length, and the client finds out only by counting bytes.
      if (photo.declared) reply.header('content-length', String(photo.padTo));
      return reply.headers(IMAGE_HEADERS).type('image/png').send(paddedPicture(photoBytes(photo.file), photo.padTo));
    }
    if (photo?.file) {
      const type = photo.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      return reply.headers(IMAGE_HEADERS).type(type).send(photoBytes(photo.file));
    }
    if (photo?.html !== undefined) return reply.code(photo.status ?? 200).type('text/html; charset=utf-8').send(photo.html);
    // An entry with nothing but a status changes the HTTP status, while the code in the body stays
    // 404.
    return reply.code(photo?.status ?? 404).type(JSON_TYPE).send({ code: 404, msg: '图片不存在', data: null });
  });
  app.get('/static/*', async (request, reply) => {
    const file = staticFiles.get(request.url.split('?')[0]);
    if (file) return reply.headers(IMAGE_HEADERS).type('image/png').send(photoBytes(file));
    // Picture files are looked up before the SVG texts, so a path present in both maps is served
    // as PNG.
    const svg = staticImages.get(request.url.split('?')[0]);
    if (svg === undefined) return reply.code(404).type(JSON_TYPE).send({ code: 404, msg: '图片不存在', data: null });
    return reply.headers(IMAGE_HEADERS).type('image/svg+xml; charset=utf-8').send(svg);
  });
  app.get<{ Params: { id: string; name: string } }>('/uploads/:id/:name', async (request, reply) => {
    const upload = service.upload(Number(request.params.id));
    // Both parts of the path must match: a valid id with another file name gets the same 404 as an
    // unknown id.
    if (!upload || upload.name !== request.params.name) {
      return reply.code(404).type(JSON_TYPE).send({ code: 404, msg: '图片不存在', data: null });
    }
    return reply.headers(IMAGE_HEADERS).type(upload.contentType).send(upload.bytes);
  });

  // ---- admin routes for tests ------------------------------------------------------------

  app.get('/', async () => ({
    service: 'local stand-in service (see dev-service/README.md)',
    endpoints: Object.keys(appEndpoints).concat(Object.keys(wechatEndpoints)),
    admin: ['POST /__admin/reset', 'POST /__admin/next', 'GET /__admin/requests', 'GET /__admin/pictures', 'POST /__admin/expire', 'GET /__admin/user', 'GET /__admin/records', 'POST /__admin/next-upload-id'],
  }));
  app.get('/__admin/health', async () => ({ ok: true }));
  app.post('/__admin/reset', async () => {
    service.reset();
    overrides.clear();
    // The arrays are emptied in place because the handlers hold on to these same objects.
    requests.length = 0;
    pictureRequests.length = 0;
    return { ok: true };
  });
  // Room for the huge answers a test sends on purpose (megabytes of draft or question text).
  app.post('/__admin/next', { bodyLimit: 32 * 1024 * 1024 }, async (request, reply) => {
    const o = validateOverride(request.body);
    if (typeof o === 'string') return reply.code(400).send({ ok: false, error: o });
    const queue = overrides.get(o.endpoint) ?? [];
    queue.push(o);
    // Needed when the queue was just created: respond deletes empty queues, so the map may have no
    // entry for this endpoint.
    overrides.set(o.endpoint, queue);
    return { ok: true, queued: queue.length };
  });
  app.get<{ Querystring: { endpoint?: string } }>('/__admin/requests', async (request) => {
    const only = request.query.endpoint;
    // Entries whose endpoint is null appear only in the unfiltered list.
    return only ? requests.filter((r) => r.endpoint === only) : requests;
  });
  app.post('/__admin/expire', async () => ({ ok: true, expired: service.expireAll() }));
  app.get<{ Querystring: { mobile?: string } }>('/__admin/user', async (request, reply) => {
    const user = service.userState(String(request.query.mobile ?? ''));
    if (!user) return reply.code(404).send({ ok: false, error: 'no such account' });
    // This route does not go through respond, so its picture paths are made absolute here.
    return absolutize(user, baseOf(request));
  });

  // Drafts and feedback: what a user holds, and the id the next upload gets.
  app.get<{ Querystring: { uid?: string } }>('/__admin/records', async (request) =>
    service.userRecords(toInt(request.query.uid) ?? 0),
  );
  app.post<{ Body: { id?: unknown } }>('/__admin/next-upload-id', async (request, reply) => {
    const id = isObject(request.body) ? toInt(request.body.id) : undefined;
    if (id === undefined || !service.setNextUploadId(id)) return reply.code(400).send({ ok: false, error: 'id must be a free positive integer' });
    return { ok: true };
  });

  // ---- everything else -------------------------------------------------------------------

  app.setNotFoundHandler((request, reply) => {
    // A known path called with the wrong method also ends up here. Just paths under /app/ are
    // recorded, which keeps stray browser requests out of the list.
    const path = request.url.split('?')[0];
    if (path.startsWith('/app/')) record(endpointOfPath(path) ?? null, request, isObject(request.body) ? request.body : {});
    return reply.code(404).type(JSON_TYPE).send({ code: 404, msg: '接口不存在', data: null });
  });
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    // Every client error is reported as 400, so a 413 for an oversized body and a 415 for an
    // unknown content type look alike. Errors with no status or one outside 400 to 499 become 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? 400 : 500;
    if (status === 500 && options.log) console.log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply
      .code(status)
      .type(JSON_TYPE)
      .send({ code: status, msg: status === 400 ? '请求格式错误' : '服务器内部错误', data: null });
  });

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      // Path only: queries carry WeChat secrets and codes, bodies carry sign-in tokens.
      const path = request.url.split('?')[0];
      console.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  return app;
}

async function main(): Promise<void> {
  // Falls back to 8787 when toInt finds no integer in the variable.
  const port = toInt(process.env.SERVICE_PORT) ?? 8787;
  const app = buildServer({
    smsCode: process.env.SMS_CODE,
    publicUrl: process.env.SERVICE_PUBLIC_URL || undefined,
    wxAppId: process.env.WX_APPID || undefined,
    wxAppSecret: process.env.WX_APPSECRET || undefined,
    log: process.env.SERVICE_LOG !== '0',
  });
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  // If the port is taken, listen rejects, main fails, and the handler at the bottom prints the
  // message and exits with code 1.
  await app.listen({ host: '127.0.0.1', port });
  console.log(`Stand-in service listening on http://127.0.0.1:${port}`);
}

// Starts the server only when this module is the program being run, so a test can import
// buildServer without opening a port. The script path is turned into a file URL because
// import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
