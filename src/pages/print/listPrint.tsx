import { PendingPage } from './pendingPage';

export function DetailedListPage() {
  return <PendingPage title="清单打印" />;
}
