import { PendingPage } from './pendingPage';

export function ClassListPage() {
  return <PendingPage title="课程表打印" />;
}
