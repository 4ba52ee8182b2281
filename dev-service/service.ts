// What the stand-in does with each request: sign-in and sessions, the user's records, uploads
// and the WeChat exchange. Everything lives in memory; `reset` brings back the seed.
import { createHash, randomBytes } from 'node:crypto';
import type { AppEndpoint } from './endpoints';
import { signedEndpoints } from './endpoints';
import {
  BOUND_OPENID,
  CITY_IDS,
  DEFAULT_AVATAR,
  WECHAT_AVATAR,
  aboutContent,
  documents,
  feedbackTypes,
  icons,
  identityTitle,
  labelGroups,
  newClassGroups,
  questions,
  seed,
  seededImages,
  templates,
  type DevData,
  type Draft,
  type User,
} from './seed';

/**
 * Shape of each answer to the app. `code` 200 is success and 400 the ordinary refusal; 201, 202,
 * 205 and 404 mark cases the caller can tell apart without reading `msg`.
 */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Values arrive unchecked, so handlers pass them through `text`, `toInt` or `idList` before use.
 */
export type Params = Record<string, unknown>;

export interface UploadedFile {
  filename: string;
  bytes: Buffer;
}

/**
 * `contentType` comes from the bytes, not from the client's file name, and `path` carries the id,
 * so two uploads with the same name keep different paths.
 */
export interface StoredUpload {
  id: number;
  name: string;
  contentType: string;
  bytes: Buffer;
  path: string;
}

export interface ServiceOptions {
  /** The verification code every "sent" SMS carries. */
  smsCode?: string;
  /** When set, the WeChat token exchange checks the app ID and secret against these. */
  wxAppId?: string;
  wxAppSecret?: string;
}

/**
 * An ended session stays in the map instead of being deleted, which lets `authorize` answer 205
 * for it and 400 for a token it has never seen.
 */
interface Session {
  uid: number;
  ended: boolean;
}

const ok = (data: unknown, msg = '请求成功'): Envelope => ({ code: 200, msg, data });
const fail = (msg: string, code = 400, data: unknown = null): Envelope => ({ code, msg, data });

/**
 * Eleven digits with both ends anchored: a 1, then 3 to 9, then nine more. Spaces or a country
 * prefix make the number fail.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Missing values, objects, booleans, NaN and infinities all become the empty text, so one
 * comparison with '' covers both "not sent" and "unusable". Text is not trimmed.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An integer from a JSON number or a decimal text; anything else gives undefined. */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Surrounding spaces are allowed, so " 12 " gives 12, while "", "1.5", "+5" and "1e3" give
  // undefined.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function utf8Length(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

/**
 * Takes a JSON array or comma-separated text. "3, 4,x" gives [3, 4]: entries that are not integers
 * are dropped silently, and duplicates stay. A missing value splits into one empty piece, which is
 * dropped too, leaving an empty list.
 */
function idList(value: unknown): number[] {
  if (Array.isArray(value)) return value.map(toInt).filter((n): n is number => n !== undefined);
  return text(value)
    .split(',')
    .map((s) => toInt(s))
    .filter((n): n is number => n !== undefined);
}

/**
 * Pages count from 1. Page 2 with 20 per page slices 20 to 40, and a page past the end gives an
 * empty list. Out-of-range values are clamped, not refused: `num` 0 becomes 1 and 500 becomes 100.
 */
function paged<T>(items: T[], params: Params): T[] {
  const page = Math.max(1, toInt(params.page) ?? 1);
  const num = Math.min(100, Math.max(1, toInt(params.num) ?? 20));
  return items.slice((page - 1) * num, page * num);
}

/**
 * Local time as fixed-width text. The zero padding matters: it makes text order equal time order,
 * which the draft sorting by `update_time` relies on.
 */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Content type of an uploaded picture from its first bytes; undefined when it is no picture. */
export function imageType(bytes: Buffer): string | undefined {
  // `subarray` clamps to the buffer's end, so a short file gives a shorter text that matches
  // nothing instead of throwing.
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  // The length test must come first, because `readUInt32BE` throws on a buffer of fewer than four
  // bytes.
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats share, so the tag at bytes 8 to 12 has to name WEBP as
  // well.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(0, 2) === 'BM' && bytes.length > 26) return 'image/bmp';
  // The type box sits after a four-byte size, and its brand follows at bytes 8 to 12. Other files
  // with this box, such as MP4 video, carry other brands and fall through to undefined.
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(8, 12))) return 'image/heic';
  return undefined;
}

/** The open id a WeChat authorisation code stands for: "bound" is the seeded bound account. */
export function openidForCode(code: string): string {
  if (code === 'bound') return BOUND_OPENID;
  // Hashing makes the result repeatable: the same code gives the same open id on each call, even
  // after `reset`. The length is fixed at 4 + 24 = 28 characters.
  return 'oDev' + createHash('sha256').update(code).digest('hex').slice(0, 24);
}

/**
 * `user` is the stored account itself, not a copy, so a handler's assignments to it persist.
 */
type Handler = (params: Params, user: User) => Envelope;
type UnsignedEndpoint =
  | 'getCode'
  | 'yzm_login'
  | 'three_login'
  | 'upload_img'
  | 'get_question'
  | 'user_content'
  | 'about'
  | 'feedback_type'
  | 'user_label'
  | 'areaList'
  | 'print_list';
/**
 * Derived by exclusion, so a new endpoint name counts as signed until it is added to the list
 * above. The cast in `handle` relies on this split agreeing with `signedEndpoints` at run time.
 */
type SignedEndpoint = Exclude<AppEndpoint, UnsignedEndpoint>;

export class DevService {
  private data: DevData = seed();
  private sessions = new Map<string, Session>();
  private uploads = new Map<number, StoredUpload>();
  /**
   * WeChat access tokens issued by `wxAccessToken`, each mapped to its open id. They are separate
   * from the app's own session tokens.
   */
  private wxTokens = new Map<string, string>();
  private readonly smsCode: string;

  constructor(private readonly options: ServiceOptions = {}) {
    this.smsCode = options.smsCode && options.smsCode !== '' ? options.smsCode : '123456';
  }

  /**
   * The counters live inside `data`, so ids start again from the seed's values. Tokens from before
   * the reset are then unknown and get 400, not the 205 of an ended sign-in.
   */
  reset(): void {
    this.data = seed();
    this.sessions.clear();
    this.uploads.clear();
    this.wxTokens.clear();
  }

  /** Ends every sign-in issued so far; later sign-ins get live tokens again. */
  expireAll(): number {
    // Counts just the sessions that were still live, so a second call straight after the first
    // returns 0.
    let n = 0;
    for (const s of this.sessions.values()) {
      if (!s.ended) n++;
      s.ended = true;
    }
    return n;
  }

  /** An account as the service holds it, for tests to read back; undefined for an unknown mobile. */
  userState(mobile: string): (User & { identity_title: string }) | undefined {
    // Cancelled accounts are found too, with `cancelled` set. The result is a copy, so assigning
    // to its fields does not alter the account.
    const user = this.data.users.find((u) => u.mobile === mobile);
    return user && { ...user, identity_title: identityTitle(user.identity) };
  }

  upload(id: number): StoredUpload | undefined {
    return this.uploads.get(id);
  }

  // ---- drafts and feedback, for tests to set up and read back ----

  /** The id the next upload gets (later ones count up from it); ids already in use are refused. */
  setNextUploadId(id: number): boolean {
    if (!Number.isInteger(id) || id < 1 || this.uploads.has(id)) return false;
    // The counter holds the last id used and `storeUpload` increments before use: asking for 50
    // stores 49, and the next upload gets 50.
    this.data.counters.upload = id - 1;
    return true;
  }

  /** A user's drafts and feedback as the service holds them, the last changed first. */
  userRecords(uid: number): { drafts: Draft[]; feedback: DevData['feedback'] } {
    // `filter` returns a new array, so sorting leaves the stored order alone. Timestamps resolve
    // only to the second, hence the higher id breaks a tie.
    return {
      drafts: this.data.drafts
        .filter((d) => d.uid === uid)
        .sort((a, b) => b.update_time.localeCompare(a.update_time) || b.id - a.id)
        .map((d) => ({ ...d })),
      feedback: this.data.feedback.filter((f) => f.uid === uid).sort((a, b) => b.id - a.id).map((f) => ({ ...f })),
    };
  }

  /**
   * Single entry for the app's endpoints. Signed names pass `authorize` first, and their handler
   * receives the account it found. Only unsigned endpoints are given `file`.
   */
  handle(name: AppEndpoint, params: Params, file?: UploadedFile): Envelope {
    if (!signedEndpoints.has(name)) return this.unsigned(name, params, file);
    const auth = this.authorize(params);
    // A successful result holds only `user`, so the presence of `code` marks a refusal, which goes
    // back to the caller unchanged.
    if ('code' in auth) return auth;
    return this.signed[name as SignedEndpoint](params, auth.user);
  }

  // ---- sessions ----------------------------------------------------------------------------

  private authorize(params: Params): { user: User } | Envelope {
    const token = params.token;
    // A first start sends no token at all; that is "not signed in", never "sign-in ended".
    if (typeof token !== 'string' || token === '') return fail('请先登录');
    const session = this.sessions.get(token);
    // The uid sent along must match the token's owner. An unknown token and a mismatched uid get
    // the same answer.
    if (!session || toInt(params.uid) !== session.uid) return fail('登录信息无效，请重新登录');
    // Code 205 sets an ended sign-in apart from the plain 400 of a missing or wrong one. This runs
    // after the uid check, so a wrong uid with an ended token still gets 400.
    if (session.ended) return fail('登录已过期，请重新登录', 205);
    const user = this.data.users.find((u) => u.id === session.uid && !u.cancelled);
    if (!user) return fail('登录已过期，请重新登录', 205);
    return { user };
  }

  /**
   * Each sign-in adds a session and leaves the user's earlier ones live, so several devices can be
   * signed in at once.
   */
  private issue(user: User): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { uid: user.id, ended: false });
    return token;
  }

  /**
   * The account as the app sees it, the same for both kinds of sign-in and for `user_index`, which
   * passes back the caller's current token instead of issuing a new one.
   */
  private record(user: User, token: string) {
    return {
      id: user.id,
      token,
      mobile: user.mobile,
      nickname: user.nickname,
      avatar: user.avatar,
      head_icon: user.head_icon,
      city_id: user.city_id,
      city_name: user.city_name,
      identity: user.identity,
      identity_title: identityTitle(user.identity),
      wx_openid: user.wx_openid,
    };
  }

  private tokenOf(params: Params): string {
    return text(params.token);
  }

  /**
   * Uploads are looked up before the seeded pictures, so an upload wins if both hold the id.
   * Undefined means neither does, and callers turn that into a refusal.
   */
  private imagePath(id: number): string | undefined {
    return this.uploads.get(id)?.path ?? seededImages.get(id);
  }

  /**
   * Takes the city's name, although the request parameter that feeds it is `city_id`. A name not
   * in `CITY_IDS` is kept with id 0, and an empty one clears both fields.
   */
  private applyCity(user: User, cityText: string): void {
    user.city_name = cityText;
    user.city_id = cityText === '' ? 0 : (CITY_IDS[cityText] ?? 0);
  }

  // ---- endpoints without a sign-in -------------------------------------------------------

  private unsigned(name: AppEndpoint, params: Params, file?: UploadedFile): Envelope {
    switch (name) {
      case 'getCode':
        return this.getCode(params);
      case 'yzm_login':
        return this.yzmLogin(params);
      case 'three_login':
        return this.threeLogin(params);
      case 'upload_img':
        return this.uploadImg(file);
      case 'get_question':
        return this.getQuestion(file);
      // An unknown or missing id is no error: the answer is a success with empty title and
      // content.
      case 'user_content': {
        const id = toInt(params.id) ?? 0;
        const doc = documents[id];
        return ok({ id, title: doc?.title ?? '', content: doc?.content ?? '' });
      }
      case 'about':
        return ok({ title: '关于我们', content: aboutContent });
      case 'feedback_type':
        // These lists are module data that `reset` does not rebuild, so copies go out here and in
        // the cases below; a caller changing an answer must not change the source.
        return ok(feedbackTypes.map((t) => ({ ...t })));
      case 'user_label':
        return ok(labelGroups.map((g) => ({ ...g, list: g.list.map((l) => ({ ...l })) })));
      case 'areaList':
        return ok(Object.entries(CITY_IDS).map(([name, id]) => ({ id, name })));
      case 'print_list': {
        const type = toInt(params.type);
        if (type !== 1 && type !== 3 && type !== 4) return fail('模板类型错误');
        // Templates are filtered before paging, so page numbers refer to the chosen type alone.
        // `structuredClone` also copies nested values, and it runs only on the page being
        // returned.
        return ok(paged(templates.filter((t) => t.type === type), params).map((t) => structuredClone(t)));
      }
      default:
        return fail('接口不存在', 404);
    }
  }

  /**
   * Returns the refusal to send back, or undefined when the number is acceptable.
   */
  private checkMobile(mobile: string): Envelope | undefined {
    if (mobile === '') return fail('请输入手机号');
    if (!MOBILE.test(mobile)) return fail('手机号格式错误');
    return undefined;
  }

  /**
   * Only checks the number. No code is generated or remembered, since `yzmLogin` compares against
   * the fixed `smsCode`.
   */
  private getCode(params: Params): Envelope {
    const refused = this.checkMobile(text(params.mobile));
    if (refused) return refused;
    return ok(null, '验证码发送成功');
  }

  private yzmLogin(params: Params): Envelope {
    const mobile = text(params.mobile);
    const refused = this.checkMobile(mobile);
    if (refused) return refused;
    // The app sends the code as `yzm`; `code` is taken too.
    const code = text(params.yzm ?? params.code);
    if (code === '') return fail('请输入验证码');
    if (code !== this.smsCode) return fail('验证码错误');

    // Cancelled accounts are included in this search on purpose: the number is then refused below
    // instead of being registered a second time.
    let user = this.data.users.find((u) => u.mobile === mobile);
    if (user?.cancelled) return fail('该账号已注销，如需恢复请联系售后');
    const openid = text(params.wx_openid);
    if (openid !== '') {
      // For a new mobile `user` is undefined, so any active holder of the open id blocks the
      // sign-in. Cancelled accounts no longer hold theirs.
      const other = this.data.users.find((u) => u.wx_openid === openid && u !== user && !u.cancelled);
      if (other) return fail('该微信已绑定其他手机号');
      // A different WeChat account never replaces an existing link here; `bindWeChat` has to clear
      // or change it first. Sending the same open id again is fine.
      if (user && user.wx_openid !== '' && user.wx_openid !== openid) return fail('该手机号已绑定其他微信');
    }
    // The account is created only after all refusals above, so a failed sign-in leaves nothing
    // behind. WeChat name and picture count only when an open id came along; the name is cut to
    // 10, the limit `set_userInfo` enforces. Otherwise a mobile ending in 5678 becomes 用户5678.
    if (!user) {
      const wxNickname = text(params.nickname);
      const wxHead = text(params.wx_head);
      user = {
        id: ++this.data.counters.user,
        mobile,
        nickname: openid !== '' && wxNickname !== '' ? wxNickname.slice(0, 10) : `用户${mobile.slice(-4)}`,
        avatar: openid !== '' && wxHead !== '' ? wxHead : DEFAULT_AVATAR,
        head_icon: 0,
        city_id: 0,
        city_name: '',
        identity: '',
        wx_openid: '',
        cancelled: false,
      };
      this.data.users.push(user);
      newClassGroups(this.data, user.id);
    }
    if (openid !== '') user.wx_openid = openid;
    // Applies to existing accounts as well, so signing in with a city overwrites the stored one,
    // while leaving it out keeps it.
    const city = text(params.city_id);
    if (city !== '') this.applyCity(user, city);
    return ok(this.record(user, this.issue(user)), '登录成功');
  }

  private threeLogin(params: Params): Envelope {
    const openid = text(params.wx_openid);
    if (openid === '') return fail('微信授权失败，请重试');
    const user = this.data.users.find((u) => u.wx_openid === openid && !u.cancelled);
    // Code 202 tells the app that the WeChat account is valid but unlinked. Signing in through
    // `yzm_login` with the same `wx_openid` then makes the link.
    if (!user) return fail('请先绑定手机号', 202);
    return ok(this.record(user, this.issue(user)), '登录成功');
  }

  private storeUpload(file: UploadedFile | undefined): StoredUpload | Envelope {
    if (!file || file.bytes.length === 0) return fail('请选择要上传的图片');
    const contentType = imageType(file.bytes);
    if (!contentType) return fail('仅支持上传图片文件');
    // Taken after the checks, so a refused file uses up no id.
    const id = ++this.data.counters.upload;
    // The name is the client's; only safe characters reach the URL.
    const base = file.filename.split(/[\\/]/).pop() ?? '';
    // `\w` covers ASCII only, so "a b.png" becomes "a_b.png" and "图.png" becomes "_.png". Leading
    // dots are stripped, which rules out names such as "..", and a name with nothing left becomes
    // "image".
    const name = base.replace(/[^\w.-]/g, '_').replace(/^\.+/, '').slice(0, 100) || 'image';
    const stored = { id, name, contentType, bytes: file.bytes, path: `/uploads/${id}/${name}` };
    this.uploads.set(id, stored);
    return stored;
  }

  private uploadImg(file: UploadedFile | undefined): Envelope {
    const stored = this.storeUpload(file);
    // A stored upload has no `code` field, so this test separates it from a refusal.
    if ('code' in stored) return stored;
    return ok({ id: stored.id, url: stored.path, name: stored.name }, '上传成功');
  }

  private getQuestion(file: UploadedFile | undefined): Envelope {
    if (!file || file.bytes.length === 0) return fail('请选择要上传的图片');
    // Uses the same picture test as `storeUpload`, but the photo is not kept and gets no id.
    if (!imageType(file.bytes)) return fail('仅支持上传图片文件');
    // A photo whose file name holds "empty" finds nothing, so tests can drive that road.
    if (/empty/i.test(file.filename)) return fail('未找到相关题目，请换一张照片试试', 201);
    // So does a picture that carries the text UNREADABLE (the name may not survive a camera).
    if (file.bytes.includes('UNREADABLE')) return fail('图片无法识别，请重新拍摄', 201);
    // The answer is the full question list whatever the picture shows; only the two markers above
    // change the outcome.
    return ok({ questions: questions.map((q) => ({ ...q })) }, '搜索成功');
  }

  // ---- endpoints of a signed-in user ----------------------------------------------------

  private readonly signed: Record<SignedEndpoint, Handler> = {
    user_index: (params, user) => ok(this.record(user, this.tokenOf(params))),

    set_userInfo: (params, user) => {
      const nickname = text(params.nickname);
      if (nickname === '') return fail('请输入昵称');
      if (nickname.length > 10) return fail('最多输入10个字符');
      // A missing, zero, negative or unreadable `head` means "keep the current avatar", not an
      // error.
      const head = toInt(params.head) ?? 0;
      let avatar = user.avatar;
      if (head > 0) {
        const path = this.imagePath(head);
        if (!path) return fail('头像图片不存在');
        avatar = path;
      }
      // Leaving `identity` out keeps the stored value, while sending it empty clears it.
      const identity = params.identity === undefined ? user.identity : text(params.identity);
      if (identity !== '' && !/^\d+,\d+$/.test(identity)) return fail('身份信息格式错误');
      // Writing starts only here, once each check has passed, so a refused request changes no
      // field.
      user.nickname = nickname;
      if (head > 0) user.head_icon = head;
      user.avatar = avatar;
      // "0,0" is stored as empty, so "no identity" has a single stored form.
      user.identity = identity === '0,0' ? '' : identity;
      if (params.city_id !== undefined) this.applyCity(user, text(params.city_id));
      return ok(null, '修改成功');
    },

    feedback: (params, user) => {
      const type = feedbackTypes.find((t) => t.id === toInt(params.type));
      if (!type) return fail('请选择反馈事项');
      const content = text(params.content);
      if (content === '') return fail('请输入问题描述内容');
      // Five characters are still refused and six pass.
      if (content.length <= 5) return fail('请输入5字以上的问题描述');
      const ids = idList(params.img);
      if (ids.length > 3) return fail('最多上传3张图片');
      const img: { id: number; imgurl: string }[] = [];
      // One unknown picture refuses the whole feedback before an id is taken. The path is resolved
      // now and stored with the entry, so listing it later needs no lookup.
      for (const id of ids) {
        const path = this.imagePath(id);
        if (!path) return fail('图片不存在，请重新上传');
        img.push({ id, imgurl: path });
      }
      const id = ++this.data.counters.feedback;
      this.data.feedback.push({
        id,
        uid: user.id,
        type: type.id,
        type_name: type.title,
        content,
        img,
        status: 1,
        re_content: '',
        create_time: nowText(),
      });
      return ok({ id }, '提交成功，感谢您的反馈');
    },

    feedback_list: (params, user) => {
      const mine = this.data.feedback.filter((f) => f.uid === user.id).sort((a, b) => b.id - a.id);
      // `uid` is dropped from the answer. `img` can be an empty text instead of a list, and that
      // form is passed on as it is.
      return ok(
        paged(mine, params).map(({ uid: _uid, ...f }) => ({ ...f, img: f.img === '' ? '' : f.img.map((i) => ({ ...i })) })),
      );
    },

    logout: (_params, user) => {
      // Account cancellation: the account and all its sign-ins end.
      user.cancelled = true;
      // Marking the sessions, not deleting them, gives other signed-in devices a 205 on their next
      // request. The account record stays too, which is how `yzmLogin` recognises the cancelled
      // number.
      for (const s of this.sessions.values()) if (s.uid === user.id) s.ended = true;
      return ok(null, '账号已注销');
    },

    // `num` is counted afresh from the collected entries on each call, so there is no stored total
    // to keep in step. Matching on the subject id is enough, as `add_question_bySubject` files
    // entries only under the caller's own subjects.
    user_subject: (_params, user) =>
      ok(
        this.data.collectSubjects
          .filter((s) => s.uid === user.id)
          .map((s) => ({
            id: s.id,
            title: s.title,
            icon: s.icon,
            img_url: icons.find((i) => i.icon === s.icon)?.img_url ?? '',
            num: this.data.collected.filter((c) => c.sid === s.id).length,
          })),
      ),

    icon_list: () => ok(icons.map((i) => ({ ...i }))),

    add_subject: (params, user) => {
      const title = text(params.title);
      if (title === '') return fail('请输入科目名称');
      // The limit is in UTF-8 bytes: a common Chinese character takes 3, so 6 × 3 = 18, the same
      // room as 18 ASCII letters.
      if (utf8Length(title) > 18) return fail('最多输入6个汉字或18个字母');
      const icon = toInt(params.icon);
      // Also catches a missing icon, which is why the later `icon!` assertions hold.
      if (!icons.some((i) => i.icon === icon)) return fail('请选择科目图标');
      const mine = this.data.collectSubjects.filter((s) => s.uid === user.id);
      const id = toInt(params.id);
      // Without an `id` the request creates a subject; with one it edits. An `id` that is not an
      // integer counts as absent and so creates.
      if (id === undefined) {
        if (mine.some((s) => s.title === title)) return fail('科目名称已存在');
        const created = { id: ++this.data.counters.collectSubject, uid: user.id, title, icon: icon! };
        this.data.collectSubjects.push(created);
        return ok({ id: created.id }, '添加成功');
      }
      const subject = mine.find((s) => s.id === id);
      if (!subject) return fail('科目不存在');
      // The subject itself is left out of the comparison, so changing just the icon under the same
      // title is accepted.
      if (mine.some((s) => s !== subject && s.title === title)) return fail('科目名称已存在');
      subject.title = title;
      subject.icon = icon!;
      return ok({ id }, '修改成功');
    },

    add_question_bySubject: (params, user) => {
      const sid = toInt(params.sid);
      const subject = this.data.collectSubjects.find((s) => s.id === sid && s.uid === user.id);
      if (!subject) return fail('请选择收藏学科');
      const qid = text(params.qid);
      if (!questions.some((q) => q.id === qid)) return fail('题目不存在');
      // Collecting a question twice into one subject keeps the one entry.
      const existing = this.data.collected.find((c) => c.uid === user.id && c.sid === subject.id && c.qid === qid);
      // `data` is the bare entry id, here and below, and it is the id `question_del` expects.
      if (existing) return ok(existing.id, '收藏成功');
      const entry = { id: ++this.data.counters.collected, uid: user.id, sid: subject.id, qid, create_time: nowText() };
      this.data.collected.push(entry);
      return ok(entry.id, '收藏成功');
    },

    del_subject: (params, user) => {
      const id = toInt(params.id);
      // Matching the owner as well means another user's subject gets the same answer as one that
      // does not exist.
      const index = this.data.collectSubjects.findIndex((s) => s.id === id && s.uid === user.id);
      if (index < 0) return fail('科目不存在');
      this.data.collectSubjects.splice(index, 1);
      // The subject's collected questions go with it.
      this.data.collected = this.data.collected.filter((c) => c.sid !== id);
      return ok(null, '删除成功');
    },

    question_del: (params, user) => {
      const id = toInt(params.id);
      const index = this.data.collected.findIndex((c) => c.id === id && c.uid === user.id);
      if (index < 0) return fail('收藏记录不存在');
      this.data.collected.splice(index, 1);
      return ok(null, '取消收藏成功');
    },

    bindWeChat: (params, user) => {
      const openid = text(params.wx_openid);
      if (openid === '') {
        user.wx_openid = '';
        return ok(null, '解绑成功');
      }
      // Keeps an open id on at most one active account, which `threeLogin` depends on when it
      // takes the first match.
      if (this.data.users.some((u) => u !== user && u.wx_openid === openid && !u.cancelled)) {
        return fail('该微信已绑定其他账号');
      }
      user.wx_openid = openid;
      return ok(null, '绑定成功');
    },

    class_list: (_params, user) =>
      ok(
        this.data.classGroups
          .filter((g) => g.uid === user.id)
          .map((g) => ({ id: g.id, title: g.title, list: g.list.map((s) => ({ ...s })) })),
      ),

    edit_class: (params, user) => {
      const group = this.data.classGroups.find((g) => g.id === toInt(params.pid) && g.uid === user.id);
      if (!group) return fail('请选择科目分类');
      const title = text(params.title);
      if (title === '') return fail('请输入科目名称');
      // Counted in UTF-8 bytes: 4 Chinese characters × 3 = 12.
      if (utf8Length(title) > 12) return fail('最多输入4个汉字或者12个字母');
      const id = toInt(params.id);
      if (id === undefined) {
        // Titles must be unique within one group only; the same title may appear in another group.
        if (group.list.some((s) => s.title === title)) return fail('已存在相同的课程名称');
        group.list.push({ id: ++this.data.counters.classSubject, title });
        return ok(null, '添加成功');
      }
      const subject = group.list.find((s) => s.id === id);
      if (!subject) return fail('科目不存在');
      if (group.list.some((s) => s !== subject && s.title === title)) return fail('已存在相同的课程名称');
      subject.title = title;
      return ok(null, '修改成功');
    },

    delete_class: (params, user) => {
      const id = toInt(params.id);
      // The request names no group, so each of the user's groups is searched. The filtered array
      // is new but its groups are the stored ones, so the splice below changes the real list.
      for (const group of this.data.classGroups.filter((g) => g.uid === user.id)) {
        const index = group.list.findIndex((s) => s.id === id);
        if (index >= 0) {
          group.list.splice(index, 1);
          return ok(null, '删除成功');
        }
      }
      return fail('科目不存在');
    },

    drafts_list: (params, user) => {
      // The same default type as in `add_print_data`, so a draft saved without a type appears in a
      // list asked for without one.
      const type = toInt(params.type) ?? 5;
      const status = toInt(params.status) ?? 1;
      const mine = this.data.drafts
        .filter((d) => d.uid === user.id && d.type === type && d.status === status)
        .sort((a, b) => b.update_time.localeCompare(a.update_time) || b.id - a.id);
      return ok(paged(mine, params).map(({ uid: _uid, ...d }) => ({ ...d })));
    },

    del_drafts: (params, user) => {
      const ids = new Set(idList(params.ids));
      const before = this.data.drafts.length;
      // Ids that are unknown or belong to someone else are skipped. One match is enough for
      // success; only a request that removes nothing is refused.
      this.data.drafts = this.data.drafts.filter((d) => !(d.uid === user.id && ids.has(d.id)));
      if (this.data.drafts.length === before) return fail('请选择要删除的草稿');
      return ok(null, '删除成功');
    },

    add_print_data: (params, user) => {
      const status = toInt(params.status);
      if (status !== 1 && status !== 2) return fail('参数错误');
      const json = text(params.json);
      if (!isSchedule(json)) return fail('课程表数据格式错误');
      const content = text(params.content);
      if (content === '') return fail('请上传课程表图片');
      const time = nowText();
      const draftId = toInt(params.id);
      const base = { uid: user.id, type: toInt(params.type) ?? 5, type_id: toInt(params.type_id) ?? 1, status, json, content };
      // Jobs draw ids from the draft counter, so the two never share a new id, and they go to
      // `printJobs`, which keeps them out of `drafts_list`.
      if (status === 2) {
        // A print job is recorded; the draft it may come from stays as it was.
        const job: Draft = { id: ++this.data.counters.draft, ...base, create_time: time, update_time: time };
        this.data.printJobs.push(job);
        return ok({ id: job.id }, '提交成功');
      }
      if (draftId !== undefined) {
        const draft = this.data.drafts.find((d) => d.id === draftId && d.uid === user.id);
        if (!draft) return fail('草稿不存在');
        // Only these three fields change: the draft keeps its id, type, `type_id` and
        // `create_time`. The new `update_time` moves it to the front of the list.
        Object.assign(draft, { json, content, update_time: time });
        return ok({ id: draft.id }, '保存成功');
      }
      const draft: Draft = { id: ++this.data.counters.draft, ...base, create_time: time, update_time: time };
      this.data.drafts.push(draft);
      return ok({ id: draft.id }, '已保存到草稿箱');
    },
  };

  // ---- WeChat open platform --------------------------------------------------------------

  wxAccessToken(query: Params): Record<string, unknown> {
    const code = text(query.code);
    if (this.options.wxAppId && text(query.appid) !== this.options.wxAppId) {
      return { errcode: 40013, errmsg: 'invalid appid' };
    }
    if (this.options.wxAppSecret && text(query.secret) !== this.options.wxAppSecret) {
      return { errcode: 40125, errmsg: 'invalid appsecret' };
    }
    if (text(query.grant_type) !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
    if (code === '') return { errcode: 41008, errmsg: 'missing code' };
    if (code === 'invalid') return { errcode: 40029, errmsg: 'invalid code' };
    const openid = openidForCode(code);
    const accessToken = randomBytes(16).toString('hex');
    // Remembered so that `wxUserInfo` can check that a token and an open id belong together.
    this.wxTokens.set(accessToken, openid);
    return {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: randomBytes(16).toString('hex'),
      openid,
      scope: 'snsapi_userinfo',
      unionid: 'u' + openid.slice(1),
    };
  }

  wxUserInfo(query: Params): Record<string, unknown> {
    const openid = text(query.openid);
    // An unknown token yields undefined, which never equals the text in `openid`, so it fails the
    // same way as a token issued for another open id.
    if (this.wxTokens.get(text(query.access_token)) !== openid || openid === '') {
      return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
    }
    return {
      openid,
      nickname: openid === BOUND_OPENID ? '小明的微信' : `微信用户${openid.slice(-4)}`,
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: WECHAT_AVATAR,
      privilege: [],
      unionid: 'u' + openid.slice(1),
    };
  }
}

/**
 * Accepts 1 to 7 days and 6 to 10 sections, both whole numbers, and requires `tableModel` to be an
 * array without looking at its contents. Empty or malformed text makes `JSON.parse` throw, and the
 * text "null" throws on the first property read; the catch turns both into false.
 */
function isSchedule(json: string): boolean {
  try {
    const v = JSON.parse(json) as { dayNum?: unknown; sectionNum?: unknown; tableModel?: unknown };
    return (
      Number.isInteger(v.dayNum) &&
      Number.isInteger(v.sectionNum) &&
      (v.dayNum as number) >= 1 &&
      (v.dayNum as number) <= 7 &&
      (v.sectionNum as number) >= 6 &&
      (v.sectionNum as number) <= 10 &&
      Array.isArray(v.tableModel)
    );
  } catch {
    return false;
  }
}
