import { PendingPage } from './pendingPage';

export function NoteListPage() {
  return <PendingPage title="便签打印" />;
}
