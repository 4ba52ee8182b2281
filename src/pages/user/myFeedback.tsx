import { PendingPage } from '../print/pendingPage';

export function MyFeedback() {
  return <PendingPage title="我的反馈" />;
}
