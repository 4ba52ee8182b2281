import { PendingPage } from './pendingPage';
import type { DraftRecord } from './scheduleModel';

export interface MakeClassPageProps {
  /** 1 a new schedule, 2 a saved draft. */
  type: number;
  draft?: DraftRecord;
  callback: () => void;
}

export function MakeClassPage(_props: MakeClassPageProps) {
  return <PendingPage title="课程表制作" />;
}
