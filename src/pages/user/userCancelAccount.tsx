import { PendingPage } from '../print/pendingPage';

export function UserCancelAccount(_props: { callback?: (result: { logout: number }) => void }) {
  return <PendingPage title="注销账号" />;
}
