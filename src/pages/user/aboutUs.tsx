import { useState } from 'react';
import { useAppLocalizations } from '../../localizations';
import { appInfo } from '../../platform/appInfo';
import { codeOf, dataOf, isMap, request } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import { useScreen } from '../../ui/screen';
import { loadingView } from '../common/common_widget_page';
import { HtmlView } from '../common/htmlView';
import { MyBehavior } from '../common/my_behavior';
import { LabelItemBetween, UserTitleBar } from './userParts';
import './user.css';
import { useInitState } from '../../ui/useInitState';

/** The about page: logo, name and version, and the way to the two agreements. */
export function AboutPage() {
  useScreen();
  const t = useAppLocalizations();
  const context = usePageContext();
  const { scope } = context;
  const [loadState, setLoadState] = useState(0);
  const [versionText, setVersionText] = useState('');

  const getPackageInfo = async () => {
    try {
      const info = await scope.wait(appInfo.get());
      console.log('appName: ' + info.appName);
      console.log('packageName: ' + info.packageName);
      console.log('version: ' + info.version);
      console.log('buildNumber: ' + info.buildNumber);
      setVersionText('v' + info.version);
    } catch {
      // No app information: the version line stays empty.
    }
  };

  const getAboutUs = async () => {
    const reply = await scope.wait(request('about', {}));
    console.log('关于我们');
    console.log(JSON.stringify(reply));
    console.log('关于我们');
    // Whatever the reply says, the page shows its fixed content; without a reply it keeps waiting.
    if (reply !== null) setLoadState(1);
  };

  useInitState(() => {
    void getPackageInfo();
    void getAboutUs();
  });

  const open = (id: 1 | 2, title: string) => void context.navigator.push(<AgreementPage id={id} title={title} />);

  return (
    <div className="user-screen" data-testid="about-page">
      <UserTitleBar context={context} title={t.aboutUs} onRightTap={() => console.log('点击搜索')} />
      <MyBehavior>
        {loadState !== 1 ? (
          loadingView()
        ) : (
          <div className="user-scroll">
            <div className="about-header">
              <img src="/assets/images/icon_logo.png" alt="" className="about-logo" />
              <div className="about-name">{t.appName}</div>
              <div className="about-version">{versionText}</div>
            </div>
            <div className="about-rows">
              <LabelItemBetween label={t.serviceAgreement} kind={1} onTap={() => open(1, t.serviceAgreement)} />
              <LabelItemBetween label={t.privacyPolicy} kind={0} onTap={() => open(2, t.privacyPolicy)} />
            </div>
          </div>
        )}
      </MyBehavior>
    </div>
  );
}

/** The document of an agreement reply with code 200: its HTML, or "暂无内容" when it has none. */
export function agreementContent(reply: unknown): string | null {
  if (codeOf(reply) !== 200) return null;
  const data = dataOf(reply);
  const content = isMap(data) ? data.content : undefined;
  return typeof content === 'string' && content !== '' ? content : '暂无内容';
}

/** Service HTML through the one sanitised view; its links open outside the app. */
export function StringToHtml(html: string) {
  return <HtmlView html={html} className="agreement-html" />;
}

/** One agreement (`id` 1 the user agreement, 2 the privacy policy), as HTML from the service. */
export function AgreementPage({ id, title }: { id: number; title: string }) {
  useScreen();
  const context = usePageContext();
  const { scope } = context;
  const [content, setContent] = useState('');

  useInitState(() => {
    void (async () => {
      const reply = await scope.wait(request('user_content', { id }));
      console.log(JSON.stringify(reply));
      const document = agreementContent(reply);
      if (document !== null) setContent(document);
    })();
  });

  return (
    <div className="user-screen" data-agreement-id={id} data-testid="agreement-page">
      <UserTitleBar context={context} title={title} />
      <MyBehavior>
        <div className="user-scroll">
          <div className="agreement-body">{StringToHtml(content)}</div>
        </div>
      </MyBehavior>
    </div>
  );
}
