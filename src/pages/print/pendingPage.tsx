import { usePageContext } from '../../ui/navigator';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';

// Stands in for a template list until it is built: its title bar and a note, nothing more.
export function PendingPage({ title }: { title: string }) {
  const { navigator, route } = usePageContext();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title={<span style={{ fontSize: 17, color: '#333333' }}>{title}</span>}
            leading={<span style={{ fontSize: 28, lineHeight: 1, color: '#333333' }}>‹</span>}
            onLeadingTap={() => navigator.popRoute(route)}
            elevation={0.2}
          />
        }
      />
      <p style={{ margin: 'calc(200 * var(--rpx)) 0 0', textAlign: 'center', color: '#999999', fontSize: 'calc(28 * var(--rpx))' }}>
        此页面尚未完成
      </p>
    </div>
  );
}
