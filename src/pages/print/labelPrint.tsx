import { PendingPage } from './pendingPage';

export function LabelListPage() {
  return <PendingPage title="标签打印" />;
}
