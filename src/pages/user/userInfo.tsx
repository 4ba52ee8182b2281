import { PendingPage } from '../print/pendingPage';

export function UserInfoPage(_props: { callback: (user: unknown) => void }) {
  return <PendingPage title="个人资料" />;
}
