import { PendingPage } from '../print/pendingPage';

export function SettingPage(_props: { callback: (result: { logout: number }) => void }) {
  return <PendingPage title="设置" />;
}
