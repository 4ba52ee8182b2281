// Names and paths of the endpoints this stand-in answers. The admin routes take the names, the
// app posts to the paths; paths are matched exactly, case included ("/app/User/..." and
// "/app/user/..." are different routes on the product's service too).

export const appEndpoints = {
  getCode: '/app/Account/yzm',
  three_login: '/app/Account/three_login',
  yzm_login: '/app/Account/yzm_login',
  upload_img: '/app/upload/upload',
  get_question: '/app/question/get_question',
  user_content: '/app/index/user_content',
  user_index: '/app/user/index',
  set_userInfo: '/app/User/set_userinfo',
  areaList: '/app/user/areaList',
  feedback_type: '/app/info/fbtype',
  feedback: '/app/user/feedback',
  feedback_list: '/app/user/feedback_list',
  user_label: '/app/user/user_label',
  about: '/app/index/about',
  logout: '/app/User/logout',
  user_subject: '/app/user_subject/index',
  icon_list: '/app/user_subject/icon_list',
  add_subject: '/app/user_subject/add',
  add_question_bySubject: '/app/question/add_question_bySubject',
  question_del: '/app/question/question_del',
  del_subject: '/app/user_subject/del',
  bindWeChat: '/app/user/user_wx',
  print_list: '/app/print_temp/index',
  class_list: '/app/print_temp/subject_list',
  edit_class: '/app/print_temp/edit_subject',
  delete_class: '/app/print_temp/del_subject',
  drafts_list: '/app/print_temp/drafts_list',
  add_print_data: '/app/print_temp/add_print_data',
  del_drafts: '/app/print_temp/del_drafts',
} as const;

export type AppEndpoint = keyof typeof appEndpoints;

/** The two WeChat open-platform GETs, named for the admin routes. */
export const wechatEndpoints = {
  wx_access_token: '/sns/oauth2/access_token',
  wx_userinfo: '/sns/userinfo',
} as const;

export type WechatEndpoint = keyof typeof wechatEndpoints;
export type EndpointName = AppEndpoint | WechatEndpoint;

/** Endpoints whose body must carry the `uid` and `token` of a live sign-in. */
export const signedEndpoints: ReadonlySet<AppEndpoint> = new Set<AppEndpoint>([
  'user_index',
  'set_userInfo',
  'feedback',
  'feedback_list',
  'logout',
  'user_subject',
  'icon_list',
  'add_subject',
  'add_question_bySubject',
  'question_del',
  'del_subject',
  'bindWeChat',
  'class_list',
  'edit_class',
  'delete_class',
  'drafts_list',
  'add_print_data',
  'del_drafts',
]);

/** Endpoints that take a multipart form (`image` file, `file_type` field) instead of JSON. */
export const multipartEndpoints: ReadonlySet<AppEndpoint> = new Set<AppEndpoint>([
  'upload_img',
  'get_question',
]);

const allPaths: Record<string, string> = { ...appEndpoints, ...wechatEndpoints };

export function isEndpointName(name: unknown): name is EndpointName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(allPaths, name);
}

export function pathOf(name: EndpointName): string {
  return allPaths[name];
}

export function endpointOfPath(path: string): EndpointName | undefined {
  for (const [name, p] of Object.entries(allPaths)) {
    if (p === path) return name as EndpointName;
  }
  return undefined;
}
