import type { ReactNode } from 'react';
import { usePageContext } from '../../ui/navigator';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import './userTitleBar.css';

/**
 * The title bar of the user centre's inner pages: the back image (pops the page), the title,
 * and at the right `right` when given (nothing, and no tap target, otherwise).
 */
export function UserTitleBar({
  title,
  right,
  onRightTap,
  elevation = 0,
}: {
  title: ReactNode;
  right?: ReactNode;
  onRightTap?: () => void;
  elevation?: number;
}) {
  const { navigator, route } = usePageContext();
  return (
    <BaseViewBar
      titleBar={
        <BaseTitleBar
          title={<span className="user-title-bar-title">{title}</span>}
          leading={<img src="/assets/images/back_left.png" alt="" className="user-title-bar-back" />}
          onLeadingTap={() => navigator.popRoute(route)}
          rightChild={right}
          onRightTap={onRightTap}
          elevation={elevation}
        />
      }
    />
  );
}
