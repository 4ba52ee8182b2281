/*
 * Shows the privacy guide as a card with two agreement links and two buttons. Agreeing stores the
 * `isAgreement` flag and then navigates to the shell page; refusing stores nothing and asks the
 * platform to exit. Links and agreement go through the same navigation helper, using the page
 * context taken during render.
 */
import { useEffect } from 'react';
import { useBackTwiceToLeave } from './utils/backTwiceToLeave';
import { AgreementPage } from './pages/lazyPages';
import { system } from './platform';
import { storeString } from './platform/preferences';
import { checkLocalLanguage } from './startPage';
import { usePageContext } from './ui/navigator';
import { useScreen } from './ui/screen';
import * as utils from './utils/utils';
import './guidePage.css';

// The privacy guide, shown until the user accepts it. Its texts are Chinese in both languages.

const TITLE = '个人信息保护指引';
/**
 * Stops mid-sentence on purpose: the paragraph below continues it with the two links and the
 * closing words.
 */
const BODY =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向你提供内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“手机设置”中查看、变更、删除个人信息并管理你的授权。你可阅读';
const ASK = '如你同意，请点击”同意“开始接受我们的服务';

export function GuidePage() {
  useScreen();
  // Hooks may run only during render, so the context is read here and the click handlers close
  // over it.
  const context = usePageContext();

  useEffect(() => {
    // Started after the first render and not awaited, so the guide appears without waiting for the
    // language check.
    void checkLocalLanguage();
  }, []);

  useBackTwiceToLeave();

  // The id and title travel together: 1 goes with the user agreement, 2 with the privacy policy.
  const openAgreement = (id: number, title: string) =>
    utils.custom_route_navigation(<AgreementPage id={id} title={title} />, 1, context);

  const agree = () => {
    storeString('isAgreement', 'yes');
    utils.custom_route_navigation(utils.shellPage(0), 1, context);
  };

  return (
    <div className="guide-page">
      <div className="guide-card" role="dialog" aria-labelledby="guide-title">
        <h1 className="guide-title" id="guide-title">
          {TITLE}
        </h1>
        <p className="guide-text">
          {BODY}
          <a role="link" tabIndex={0} className="guide-link" onClick={() => openAgreement(1, '用户协议')}>
            《用户协议》
          </a>
          和
          <a role="link" tabIndex={0} className="guide-link" onClick={() => openAgreement(2, '隐私政策')}>
            《隐私政策》
          </a>
          了解详细信息。
        </p>
        <p className="guide-ask">{ASK}</p>
        <div className="guide-buttons">
          <button type="button" className="guide-button guide-refuse" onClick={() => system.exitApp(0)}>
            不同意
          </button>
          <button type="button" className="guide-button guide-agree" onClick={agree}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
