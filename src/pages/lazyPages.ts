import { lazyPage, preloadWhenIdle } from '../ui/lazyPage';

// Every page that the first screen (launch, guide, shell, home) does not show, loaded when it
// is first opened, or before: each page names the pages it opens most often, whose code is
// fetched while the app is idle once it has shown. Import pages from here, not from their
// files, wherever the first screen's code opens them.

export const LoginPage = lazyPage(() => import('./login/login').then((m) => m.LoginPage));
export const AgreementPage = lazyPage(() => import('./user/aboutUs').then((m) => m.AgreementPage));
export const LabelListPage = lazyPage(() => import('./print/labelPrint').then((m) => m.LabelListPage));
export const NoteListPage = lazyPage(() => import('./print/notePrint').then((m) => m.NoteListPage));
export const DetailedListPage = lazyPage(() => import('./print/listPrint').then((m) => m.DetailedListPage));
export const ClassListPage = lazyPage(
  () => import('./print/classPrint').then((m) => m.ClassListPage),
  () => [MakeClassPage, UserDraftsPage],
);
// Tab 1 of the shell: made with the shell, but its code need not hold up the home tab.
export const UserPage = lazyPage(
  () => import('./user/userIndex').then((m) => m.UserPage),
  () => [SettingPage, UserInfoPage, IdeaBackPage, LoginPage],
);

export const MakeClassPage = lazyPage(() => import('./print/makeClass').then((m) => m.MakeClassPage));
export const SearchResultPage = lazyPage(() => import('./search/searchResult').then((m) => m.SearchResultPage));
export const UserInfoPage = lazyPage(() => import('./user/userInfo').then((m) => m.UserInfoPage));
export const SettingPage = lazyPage(
  () => import('./user/userSetting').then((m) => m.SettingPage),
  () => [AboutPage, UserCancelAccount],
);
export const UserCancelAccount = lazyPage(() => import('./user/userCancelAccount').then((m) => m.UserCancelAccount));
export const UserDraftsPage = lazyPage(
  () => import('./user/userDraftsBox').then((m) => m.UserDraftsPage),
  () => [MakeClassPage],
);
export const IdeaBackPage = lazyPage(
  () => import('./user/ideaBack').then((m) => m.IdeaBackPage),
  () => [MyFeedback],
);
export const MyFeedback = lazyPage(() => import('./user/myFeedback').then((m) => m.MyFeedback));
export const AboutPage = lazyPage(() => import('./user/aboutUs').then((m) => m.AboutPage));

/** The pages the home tab opens, fetched while the app is idle once the shell has shown. */
export function preloadHomePages(): void {
  preloadWhenIdle([LabelListPage, DetailedListPage, NoteListPage, ClassListPage]);
}
