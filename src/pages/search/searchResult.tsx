import { PendingPage } from '../print/pendingPage';

export function SearchResultPage(_props: { detail: Record<string, unknown>; photo: string; callback: () => void }) {
  return <PendingPage title="搜题结果" />;
}
