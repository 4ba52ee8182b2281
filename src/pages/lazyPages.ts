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
