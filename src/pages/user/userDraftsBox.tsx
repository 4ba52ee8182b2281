import { PendingPage } from '../print/pendingPage';

export function UserDraftsPage() {
  return <PendingPage title="课程表草稿箱" />;
}
