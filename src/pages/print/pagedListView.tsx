import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localizations';
import { RefreshBuild } from '../../utils/refresh';
import * as common_widget_page from '../common/common_widget_page';
import type { PagedList } from './pagedList';

/**
 * The list area of a paged list: the loading view until the first reply, then the pull-to-refresh
 * list holding `children`, or the shared empty view while there are no items.
 */
export function PagedListArea<T>({
  list,
  onRefresh,
  label,
  children,
}: {
  list: PagedList<T>;
  /** The pull-down; the list's own reload from page 1 unless given. */
  onRefresh?: () => void;
  /** The list's name, where nothing in it takes focus (see `RefreshBuild`). */
  label?: string;
  children: ReactNode;
}) {
  const t = useAppLocalizations();
  if (list.loadState !== 1) return <>{common_widget_page.loadingView()}</>;
  return (
    <RefreshBuild
      onRefresh={onRefresh ?? list.onRefresh}
      loadMore={list.onLoad}
      label={label}
      child={list.items.length === 0 ? common_widget_page.emptyViewOne(600, t.noData) : children}
    />
  );
}
