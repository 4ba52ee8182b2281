import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';

/** The title bar of the sign-in and binding pages: the back image, no title, an empty action. */
export function LoginTitleBar({ onBack }: { onBack: () => void }) {
  return (
    <BaseViewBar
      titleBar={
        <BaseTitleBar
          title={<span />}
          leading={<img src="/assets/images/back_left.png" alt="" className="login-back-image" />}
          onLeadingTap={onBack}
          rightChild={<span />}
          onRightTap={() => console.log('点击搜索')}
          elevation={0}
        />
      }
    />
  );
}
