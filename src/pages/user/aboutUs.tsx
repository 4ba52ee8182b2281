import { PendingPage } from '../print/pendingPage';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { usePageContext } from '../../ui/navigator';
import { useScreen } from '../../ui/screen';

/**
 * The agreement page (user agreement `id` 1, privacy policy `id` 2). Its text from the service is
 * not built yet; until then the page holds the place with its title bar and says so.
 */
export function AgreementPage({ id, title }: { id: number; title: string }) {
  useScreen();
  const { navigator, route } = usePageContext();
  return (
    <div className="agreement-page-seam" data-agreement-id={id} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title={<span style={{ color: '#333333', fontSize: 'calc(34 * var(--rpx))' }}>{title}</span>}
            leading={<img src="/assets/images/back_left.png" alt="" style={{ height: 20 }} />}
            onLeadingTap={() => navigator.popRoute(route)}
            rightChild={<span />}
            onRightTap={() => {}}
            elevation={0.2}
          />
        }
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, color: '#999999', fontSize: 'calc(28 * var(--rpx))', textAlign: 'center' }}>
        协议正文尚未接入（The agreement text is not built yet）
      </div>
    </div>
  );
}

export function AboutPage() {
  return <PendingPage title="关于我们" />;
}
