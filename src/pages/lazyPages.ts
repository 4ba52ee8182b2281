import { lazyPage } from '../ui/lazyPage';

// Every page that the first screen (launch, guide, shell, home) does not show, loaded when it
// is first opened. Import pages from here, not from their files, wherever the first screen's
// code opens them.

export const LoginPage = lazyPage(() => import('./login/login').then((m) => m.LoginPage));
export const AgreementPage = lazyPage(() => import('./user/aboutUs').then((m) => m.AgreementPage));
export const LabelListPage = lazyPage(() => import('./print/labelPrint').then((m) => m.LabelListPage));
export const NoteListPage = lazyPage(() => import('./print/notePrint').then((m) => m.NoteListPage));
export const DetailedListPage = lazyPage(() => import('./print/listPrint').then((m) => m.DetailedListPage));
export const ClassListPage = lazyPage(() => import('./print/classPrint').then((m) => m.ClassListPage));
// Tab 1 of the shell: made with the shell, but its code need not hold up the home tab.
export const UserPage = lazyPage(() => import('./user/userIndex').then((m) => m.UserPage));

export const MakeClassPage = lazyPage(() => import('./print/makeClass').then((m) => m.MakeClassPage));
export const SearchResultPage = lazyPage(() => import('./search/searchResult').then((m) => m.SearchResultPage));
export const UserInfoPage = lazyPage(() => import('./user/userInfo').then((m) => m.UserInfoPage));
export const SettingPage = lazyPage(() => import('./user/userSetting').then((m) => m.SettingPage));
export const UserCancelAccount = lazyPage(() => import('./user/userCancelAccount').then((m) => m.UserCancelAccount));
export const UserDraftsPage = lazyPage(() => import('./user/userDraftsBox').then((m) => m.UserDraftsPage));
export const IdeaBackPage = lazyPage(() => import('./user/ideaBack').then((m) => m.IdeaBackPage));
export const MyFeedback = lazyPage(() => import('./user/myFeedback').then((m) => m.MyFeedback));
export const AboutPage = lazyPage(() => import('./user/aboutUs').then((m) => m.AboutPage));
