import { PendingPage } from '../print/pendingPage';

export function IdeaBackPage() {
  return <PendingPage title="意见反馈" />;
}
