// Seeded content of the stand-in: what never changes (templates, icons, labels, questions,
// documents) as constants, and the per-run state (accounts, drafts, feedback, collections) as a
// fresh object that `reset` rebuilds. URLs of our own pictures are paths ("/static/..."); the
// server turns them into absolute URLs of the host a request came to.
import {
  avatarSvg,
  checkListSvg,
  feedbackPictureSvg,
  labelSvg,
  noteSvg,
  palette,
  scheduleSvg,
  subjectIconSvg,
} from './images';

// ---- constant content --------------------------------------------------------------------

export interface TemplateRecord {
  id: number;
  type: number;
  title: string;
  img_url: string;
  width: number;
  height: number;
  bg_color: string;
  sort: number;
  create_time: string;
  /**
   * Set on check-list records only; labels and notes leave the key out.
   */
  items?: string[];
}

/**
 * The numbers stored in a template's `type`. They also choose the drawing and the size in
 * template(), where anything that is neither label nor check list is treated as a note.
 */
export const TEMPLATE_TYPES = { checkList: 1, note: 3, label: 4 } as const;

/**
 * Position matters: it gives a template its id, file number, colour and sort value. A title
 * inserted in the middle renumbers all that follow, and their PNG files then have to be drawn
 * again.
 */
const labelTitles = [
  '姓名贴', '书本标签', '文具标签', '收纳标签', '价格标签', '食品标签', '快递标签', '储物标签',
  '药品标签', '调料标签', '文件标签', '衣物标签', '植物标签', '水杯标签', '玩具标签', '作业标签',
  '考试标签', '班级标签', '钥匙标签', '电线标签', '礼物标签', '图书标签', '寄存标签', '实验标签',
  '冰箱标签', '饭盒标签', '雨伞标签', '鞋子标签', '书包标签', '笔袋标签', '相册标签', '工具标签',
  '抽屉标签', '零食标签', '牙刷标签', '毛巾标签', '乐器标签', '画具标签', '球类标签', '证件标签',
  '充电器标签', '眼镜标签', '帽子标签', '围巾标签', '手套标签',
];
const checkListTitles = [
  '每日计划', '购物清单', '作业清单', '读书清单', '旅行清单', '学习打卡', '周计划', '待办事项',
  '运动打卡', '家务清单', '错题清单', '背诵清单',
];
const checkListItems = ['起床整理书包', '完成数学作业', '阅读三十分钟', '练字一页', '准备明天的衣服'];
const noteTitles = ['便利贴', '提醒便签', '留言条', '课堂笔记', '备忘录', '生日便签', '鼓励卡片', '心情便签', '单词卡'];

/**
 * SVG text by URL path. It is filled while this module loads, by the icons, avatars, drafts and
 * feedback pictures below, so it has to be declared above them.
 */
export const staticImages = new Map<string, string>();
/** Pictures served from files under pictures/: path -> file. */
export const staticFiles = new Map<string, string>();
// The template previews are PNG files (a real service sends raster previews), drawn from these
// SVG drawings by pictures/drawTemplates.ts.
const templateSvgs = new Map<string, string>();

/** The SVG drawing of every template preview, with the PNG file it is drawn into. */
export function templateDrawings(): { file: string; svg: string }[] {
  // Filled by template() as the `templates` constant is built, so importing this module is enough
  // to have the whole list.
  return [...templateSvgs].map(([file, svg]) => ({ file, svg }));
}

/**
 * Builds one record and, as a side effect, registers its drawing and its served file. For the
 * first label (index 0) that gives id 401, label-1.png, the first palette colour and sort 1; index
 * 8 comes back to the first colour, as the palette has eight.
 */
function template(type: number, id: number, title: string, index: number): TemplateRecord {
  const color = palette[index % palette.length];
  const kind = type === TEMPLATE_TYPES.label ? 'label' : type === TEMPLATE_TYPES.checkList ? 'list' : 'note';
  const file = `${kind}-${index + 1}.png`;
  const path = `/static/templates/${file}`;
  // The drawing is keyed by the bare file name, which the drawing script writes, while the served
  // path below maps to the same name under templates/. Both come from `file`, so they cannot drift
  // apart.
  templateSvgs.set(
    file,
    kind === 'label' ? labelSvg(title, color, index + 1) : kind === 'list' ? checkListSvg(title, color) : noteSvg(title, color),
  );
  staticFiles.set(path, `templates/${file}`);
  const record: TemplateRecord = {
    id,
    type,
    title,
    img_url: path,
    width: kind === 'label' ? 50 : 57,
    height: kind === 'label' ? 30 : kind === 'list' ? 80 : 60,
    bg_color: color,
    sort: index + 1,
    create_time: `2025-03-${String(1 + (index % 28)).padStart(2, '0')} 10:00:00`,
  };
  // Lists vary in length: index 0 gets three items, index 1 four, index 2 five, then the cycle
  // repeats. Five is also all that checkListItems holds.
  if (kind === 'list') record.items = checkListItems.slice(0, 3 + (index % 3));
  return record;
}

/** Every template, in the service's order per type. 45 labels come as pages of 20, 20 and 5. */
export const templates: TemplateRecord[] = [
  ...labelTitles.map((t, i) => template(TEMPLATE_TYPES.label, 400 + i + 1, t, i)),
  ...checkListTitles.map((t, i) => template(TEMPLATE_TYPES.checkList, 100 + i + 1, t, i)),
  ...noteTitles.map((t, i) => template(TEMPLATE_TYPES.note, 300 + i + 1, t, i)),
];

export interface IconRecord {
  id: number;
  icon: number;
  img_url: string;
}

/** Icons of the question collection's subjects; `id` and `icon` differ on purpose. */
export const icons: IconRecord[] = ['数', '语', '英', '物', '化', '生', '史', '地'].map((glyph, i) => {
  // The fourth glyph, 物, becomes id 104 and icon 4. Code that confuses the two numbers finds no
  // match, since ids start at 101 and icons end at 8.
  const path = `/static/icons/subject-${i + 1}.svg`;
  staticImages.set(path, subjectIconSvg(glyph, palette[i % palette.length]));
  return { id: 101 + i, icon: i + 1, img_url: path };
});

export interface LabelGroup {
  id: number;
  title: string;
  list: { id: number; title: string }[];
}

/** Identity labels: group 7 holds the first number of a user's `identity`, group 8 the second. */
export const labelGroups: LabelGroup[] = [
  { id: 7, title: '身份', list: [{ id: 1, title: '学生' }, { id: 2, title: '家长' }, { id: 3, title: '老师' }] },
  {
    id: 8,
    title: '年级',
    list: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初中', '高中'].map((title, i) => ({ id: 11 + i, title })),
  },
];

/**
 * Seeded feedback stores both the id and a copy of the title as `type_name`, so a title changed
 * here must be changed there too.
 */
export const feedbackTypes = [
  { id: 1, title: '功能异常' },
  { id: 2, title: '打印问题' },
  { id: 3, title: '连接问题' },
  { id: 4, title: '产品建议' },
  { id: 5, title: '其他' },
];

export interface QuestionRecord {
  /**
   * A string, unlike the other record ids here; `Collected.qid` is a string as well, so
   * comparisons need no conversion.
   */
  id: string;
  subject_name: string;
  type_name: string;
  content: string;
  analysis: string;
  answer: string;
}

// Formulas are TeX between \( \) (inline) and $$ $$ (display) inside the HTML.
export const questions: QuestionRecord[] = [
  {
    id: '10001',
    subject_name: '数学',
    type_name: '解答题',
    content: String.raw`<p>解方程：\(x^2-5x+6=0\)。</p>`,
    analysis:
      String.raw`<p>把左边因式分解：\((x-2)(x-3)=0\)，</p>` +
      String.raw`<p>所以 \(x-2=0\) 或 \(x-3=0\)，解得 \(x_1=2\)，\(x_2=3\)。</p>`,
    answer: String.raw`\(x_1=2,\ x_2=3\)`,
  },
  {
    id: '10002',
    subject_name: '数学',
    type_name: '选择题',
    content:
      String.raw`<p>计算 \(\frac{3}{4}+\frac{5}{6}\) 的结果是（　　）</p>` +
      String.raw`<p>A. \(\frac{8}{10}\)　B. \(\frac{19}{12}\)　C. \(\frac{4}{5}\)　D. \(\frac{15}{24}\)</p>`,
    analysis:
      String.raw`<p>先通分：\(\frac{3}{4}=\frac{9}{12}\)，\(\frac{5}{6}=\frac{10}{12}\)，</p>` +
      String.raw`<p>所以 \(\frac{9}{12}+\frac{10}{12}=\frac{19}{12}\)，故选 <strong>B</strong>。</p>`,
    answer: 'B',
  },
  {
    id: '10003',
    subject_name: '数学',
    type_name: '填空题',
    content: String.raw`<p>一个圆的半径是 3 厘米，它的面积是______平方厘米。（\(\pi\) 取 3.14）</p>`,
    analysis:
      String.raw`<p>圆的面积公式：</p>$$S=\pi r^2$$` +
      String.raw`<p>代入 \(r=3\)：\(S=3.14\times 3^2=28.26\)（平方厘米）。</p>`,
    answer: '28.26',
  },
];

export const aboutContent =
  '<p>Tovrin 是一款为中小学生设计的便携蓝牙打印机。</p>' +
  '<p>拍照搜题、错题整理、课程表、标签与便签打印，让学习更轻松。</p>';

/**
 * HTML bodies keyed by document number: 1 is the service agreement, 2 the privacy policy.
 */
export const documents: Record<number, { title: string; content: string }> = {
  1: {
    title: '服务使用协议',
    content:
      '<h3>Tovrin 服务使用协议</h3>' +
      '<p>欢迎使用 Tovrin！在使用本应用前，请您仔细阅读并充分理解本协议。</p>' +
      '<h4>一、账号注册与使用</h4>' +
      '<p>您可以使用手机号和短信验证码登录；未注册的手机号将在验证后自动注册。</p>' +
      '<ul><li>请妥善保管您的账号，不得转让或出借。</li><li>未成年人应在监护人的陪同下使用本服务。</li></ul>' +
      '<h4>二、打印内容</h4>' +
      '<p>您应保证所打印内容<strong>合法</strong>，<em>不侵犯</em>他人的合法权益。</p>' +
      '<h4>三、服务变更</h4>' +
      '<p>我们可能会不时更新服务内容，更新后的协议将在应用内公布。</p>',
  },
  2: {
    title: '隐私政策',
    content:
      '<h3>Tovrin 隐私政策</h3>' +
      '<p>我们非常重视您的个人信息和隐私保护。</p>' +
      '<h4>一、我们收集的信息</h4>' +
      '<ul><li>手机号码：用于登录和账号安全。</li><li>您上传的图片：用于搜题、头像和意见反馈。</li>' +
      '<li>位置权限：仅用于搜索附近的蓝牙打印机，我们不保存您的位置。</li></ul>' +
      '<h4>二、信息的使用与保护</h4>' +
      '<p>我们<strong>不会</strong>向第三方出售您的个人信息。您可以随时在“设置”中注销账号。</p>' +
      '<p>如有疑问，请访问 <a href="https://www.example.com/privacy">隐私说明页面</a>。</p>',
  },
};

/** Default subject groups of a new account's class-schedule palette. */
const defaultClassGroups: { title: string; list: string[] }[] = [
  { title: '主科', list: ['语文', '数学', '英语'] },
  { title: '副科', list: ['科学', '道德与法治', '音乐', '美术', '体育'] },
  { title: '其他', list: ['班会', '自习', '阅读'] },
];

/**
 * Seeded users repeat an id and name from this table (北京市 with 110100, 上海市 with 310100), so the
 * two places must agree.
 */
export const CITY_IDS: Record<string, number> = {
  北京市: 110100,
  上海市: 310100,
  广州市: 440100,
  深圳市: 440300,
  杭州市: 330100,
};

export const DEFAULT_AVATAR = '/static/avatars/default.svg';
export const WECHAT_AVATAR = '/static/avatars/wechat.svg';
/**
 * The WeChat identity that seed() gives to user 1001, so a sign-in with this openid can be matched
 * to an existing account.
 */
export const BOUND_OPENID = 'oTovrinBoundUser0001';
staticImages.set(DEFAULT_AVATAR, avatarSvg('T', '#b7c3d0'));
staticImages.set(WECHAT_AVATAR, avatarSvg('微', '#2ecc71'));

/** Seeded avatars, addressable by image id (`head`, `head_icon`) like uploads. */
export const seededImages = new Map<number, string>([
  [1, '/static/avatars/1.svg'],
  [2, '/static/avatars/2.svg'],
]);
// The paths must equal those in seededImages above: that map leads from an id to a path, and this
// one from the path to the drawing.
staticImages.set('/static/avatars/1.svg', avatarSvg('明', '#47c0fe'));
staticImages.set('/static/avatars/2.svg', avatarSvg('王', '#ff9f43'));

// ---- per-run state -----------------------------------------------------------------------

export interface User {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  head_icon: number;
  city_id: number;
  city_name: string;
  /**
   * Two label ids joined by a comma, such as "1,13"; identityTitle() turns them into text.
   */
  identity: string;
  wx_openid: string;
  /** The account was cancelled; it can no longer sign in. */
  cancelled: boolean;
}

/**
 * One group of subjects in a user's schedule palette. Group ids and subject ids run on separate
 * counters, both shared by all users.
 */
export interface ClassGroup {
  id: number;
  uid: number;
  title: string;
  list: { id: number; title: string }[];
}

export interface CollectSubject {
  id: number;
  uid: number;
  title: string;
  /**
   * Seeded values are the `icon` number of an IconRecord, not its `id`: 数学 has 1, the icon drawn
   * with 数.
   */
  icon: number;
}

export interface Collected {
  id: number;
  uid: number;
  sid: number;
  qid: string;
  create_time: string;
}

export interface Draft {
  id: number;
  uid: number;
  type: number;
  type_id: number;
  status: number;
  /**
   * The whole schedule as a JSON string, in the form scheduleRecord() returns.
   */
  json: string;
  /**
   * In seeded drafts this is the path of the preview image.
   */
  content: string;
  create_time: string;
  update_time: string;
}

export interface Feedback {
  id: number;
  uid: number;
  type: number;
  type_name: string;
  content: string;
  /**
   * Either a list or an empty string. The three seeded entries cover a filled list, an empty list
   * and the string, so readers must cope with each form.
   */
  img: { id: number; imgurl: string }[] | '';
  status: number;
  re_content: string;
  create_time: string;
}

export interface DevData {
  users: User[];
  classGroups: ClassGroup[];
  collectSubjects: CollectSubject[];
  collected: Collected[];
  drafts: Draft[];
  printJobs: Draft[];
  feedback: Feedback[];
  /**
   * The last id given out per kind; callers increment first and then use the value. The starting
   * numbers in seed() must therefore be no lower than the highest seeded id, or new records would
   * repeat one.
   */
  counters: Record<'user' | 'classGroup' | 'classSubject' | 'collectSubject' | 'collected' | 'draft' | 'feedback' | 'upload', number>;
}

/**
 * Ten numerals set the limit of scheduleRecord(): an eleventh lesson would be titled with
 * "undefined".
 */
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
/**
 * Seven names set the limit for days. The header row stops at seven, whereas lesson rows would go
 * on to `dayNum` and no longer line up with it.
 */
const weekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

/** A schedule record in the app's form: corner, weekday headers, lesson rows. */
export function scheduleRecord(dayNum: number, sectionNum: number, fill: (row: number, day: number) => string) {
  const tableModel = [
    { list: [{ title: '', type: 0 }, ...weekdays.slice(0, dayNum).map((title) => ({ title, type: 1 }))] },
  ];
  // Rows and days are counted from 1, which is what `fill` receives; row 0 is the header. For 5
  // days and 7 lessons the result has 8 rows of 6 cells.
  for (let r = 1; r <= sectionNum; r++) {
    const list = [{ title: `第${numerals[r - 1]}节`, type: 1 }];
    for (let d = 1; d <= dayNum; d++) list.push({ title: fill(r, d), type: 2 });
    tableModel.push({ list });
  }
  return { dayNum, sectionNum, tableModel };
}

const weekPlan = ['语文', '数学', '英语', '科学', '体育', '音乐', '美术', '数学', '语文', '阅读'];

function seededDraft(id: number, uid: number, dayNum: number, sectionNum: number, created: string): Draft {
  // Walks through weekPlan three steps a lesson and one a day: lesson 1 on day 1 takes index 4,
  // 体育. Lesson 4 on day 2 is left blank, and as the seeded drafts all have at least 3 days and 6
  // lessons, each shows one empty cell.
  const schedule = scheduleRecord(dayNum, sectionNum, (r, d) => (r === 4 && d === 2 ? '' : weekPlan[(r * 3 + d) % weekPlan.length]));
  const path = `/static/drafts/${id}.svg`;
  // Drawn from the same table that goes into `json`, so the preview and the stored schedule agree.
  staticImages.set(path, scheduleSvg(schedule.tableModel));
  return {
    id,
    uid,
    type: 5,
    type_id: 1,
    status: 1,
    json: JSON.stringify(schedule),
    content: path,
    create_time: created,
    update_time: created,
  };
}

const feedbackPictures = [
  { id: 11, path: '/static/feedback/1.svg', caption: '打印效果' },
  { id: 12, path: '/static/feedback/2.svg', caption: '设备照片' },
];
// Each picture goes into both maps, so it can be found by path and by image id. Ids 11 and 12 stay
// clear of the avatars' 1 and 2, and the offset of 3 gives them the fourth and fifth palette
// colours.
for (const [i, p] of feedbackPictures.entries()) {
  staticImages.set(p.path, feedbackPictureSvg(p.caption, palette[(i + 3) % palette.length]));
  seededImages.set(p.id, p.path);
}

// Seeded drafts draw their previews at load time, so they exist before the first reset.
const seededDrafts = [
  seededDraft(3, 1001, 5, 7, '2025-05-21 19:40:11'),
  seededDraft(2, 1001, 3, 8, '2025-05-15 08:05:32'),
  seededDraft(1, 1001, 6, 6, '2025-05-02 16:22:09'),
];

/**
 * Appends the default palette to `data` for one user, without checking for groups the user already
 * has, so a second call would duplicate them. Ids come from the shared counters, which keeps them
 * unique across users.
 */
export function newClassGroups(data: DevData, uid: number): void {
  for (const group of defaultClassGroups) {
    data.classGroups.push({
      id: ++data.counters.classGroup,
      uid,
      title: group.title,
      list: group.list.map((title) => ({ id: ++data.counters.classSubject, title })),
    });
  }
}

/**
 * Returns a new object graph on each call, so changes made during a run do not reach the next one.
 * Drafts are the exception that needs copying, as they are built once at load; a shallow copy is
 * enough because their fields are plain strings and numbers.
 */
export function seed(): DevData {
  const data: DevData = {
    users: [
      {
        id: 1001,
        mobile: '13800138000',
        nickname: '小明同学',
        avatar: '/static/avatars/1.svg',
        head_icon: 1,
        city_id: 110100,
        city_name: '北京市',
        identity: '1,13',
        wx_openid: BOUND_OPENID,
        cancelled: false,
      },
      {
        id: 1002,
        mobile: '13900139000',
        nickname: '王老师',
        avatar: '/static/avatars/2.svg',
        head_icon: 2,
        city_id: 310100,
        city_name: '上海市',
        identity: '3,16',
        wx_openid: '',
        cancelled: false,
      },
    ],
    classGroups: [],
    collectSubjects: [
      { id: 1, uid: 1001, title: '数学', icon: 1 },
      { id: 2, uid: 1001, title: '语文', icon: 2 },
      { id: 3, uid: 1001, title: '英语', icon: 3 },
    ],
    collected: [],
    drafts: seededDrafts.map((d) => ({ ...d })),
    printJobs: [],
    feedback: [
      {
        id: 3,
        uid: 1001,
        type: 2,
        type_name: '打印问题',
        content: '打印课程表时图片偏淡，调高浓度后好一些，希望默认就能清晰一点。',
        img: feedbackPictures.map((p) => ({ id: p.id, imgurl: p.path })),
        status: 2,
        re_content: '您好，新版固件已优化默认打印浓度，请在设备管理中升级固件后再试。感谢您的反馈！',
        create_time: '2025-05-20 09:12:45',
      },
      {
        id: 2,
        uid: 1001,
        type: 3,
        type_name: '连接问题',
        content: '手机蓝牙打开了但搜索不到打印机，重启打印机以后才能连上。',
        img: [],
        status: 1,
        re_content: '',
        create_time: '2025-05-18 21:03:10',
      },
      {
        id: 1,
        uid: 1001,
        type: 4,
        type_name: '产品建议',
        content: '希望增加更多可爱的姓名贴模板，孩子很喜欢。',
        img: '',
        status: 0,
        re_content: '',
        create_time: '2025-05-10 12:30:00',
      },
    ],
    counters: {
      user: 1002,
      classGroup: 0,
      classSubject: 0,
      collectSubject: 3,
      collected: 0,
      draft: 3,
      feedback: 3,
      upload: 5000,
    },
  };
  // Runs after `data` exists because it advances the counters. User 1001 gets groups 1 to 3 with
  // subjects 1 to 11, user 1002 groups 4 to 6 with subjects 12 to 22; swapping the calls would
  // swap these ids.
  newClassGroups(data, 1001);
  newClassGroups(data, 1002);
  return data;
}

/** Display text of an identity pair "first,second", from the label groups. */
export function identityTitle(identity: string): string {
  const [first, second] = identity.split(',').map((n) => Number(n));
  // Relies on the identity group standing first in labelGroups; the second number is looked up in
  // all groups after it. "1,13" gives "学生 · 三年级", and a number that matches no label is dropped
  // together with its separator.
  const a = labelGroups[0].list.find((l) => l.id === first)?.title;
  const b = labelGroups.slice(1).flatMap((g) => g.list).find((l) => l.id === second)?.title;
  return [a, b].filter(Boolean).join(' · ');
}
