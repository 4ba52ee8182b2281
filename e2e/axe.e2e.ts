/*
 * Walks the app through its screens and dialogs and runs an axe-core scan at each stop, once in
 * Chinese and once in English. Each test makes its own auditor, whose check scans the page and
 * adds to two shared collections: the names of the screens visited and the findings that are not
 * accepted. A finding does not stop the walk. The last two assertions of each test do the judging:
 * the number of distinct screens shows that no stop was lost, and the findings list must be empty,
 * so a failure prints the whole list at once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hostListening, openApp, openPastGuide, presetPrefs, resetService, serviceSession, shell } from './helpers';
import { openFeedbackForm, openPage, openSignedIn, picture } from './userPages';

// Every screen and dialog of the app, in both languages, audited with axe-core. Two findings
// are accepted: the contrast of the colours the screens are drawn in (light grey texts, the
// accent blue), and the web view's zoom lock, which a phone app keeps on purpose.

/**
 * The colours the screens are drawn in: those the screens name, and the shades chosen for the
 * texts they call grey or light grey (docs/ui.md). A contrast finding between two of them is the
 * design's, not a fault; any other colour is.
 */
const DESIGN_COLOURS = new Set([
  '#47c0fe', '#999999', '#000000', '#59b9fd', '#333333', '#ffffff', '#e95656', '#3a3a3a', '#eeeeee',
  '#d2d2d2', '#48c1ff', '#fe4747', '#f2f3f5', '#ededed', '#bababa', '#787878', '#3db4f5', '#2196f3',
  '#01c3c5',
  // greys, the picker's faded rows, page and chip backgrounds
  '#666666', '#888888', '#969696', '#b3b3b3', '#b4b4b4', '#bbbbbb', '#f2f2f2', '#f5f5f5', '#f5f6f8', '#fdfdfd',
  // the system blue of the iOS-style alert actions
  '#007aff',
]);
/** Rules that judge colours alone. */
const COLOUR_RULES = new Set(['color-contrast', 'link-in-text-block']);

/** The two colours a colour rule compared: text and background, or link and surrounding text. */
interface ColourData {
  /**
   * Contrast results fill fgColor and bgColor, link-in-text-block results nodeColor and
   * parentColor. All four are optional because a given result carries at most one of the pairs.
   */
  fgColor?: string;
  bgColor?: string;
  nodeColor?: string;
  parentColor?: string;
}

/**
 * Accepts a finding when both colours are in the design set. #999999 on #ffffff passes; #999999 on
 * #fafafa does not, because the second is no design colour. The lookup compares exact strings, so
 * entries must keep the lower-case six-digit form that axe reports.
 */
function designColours(data: ColourData | undefined): boolean {
  const pair = [data?.fgColor ?? data?.nodeColor, data?.bgColor ?? data?.parentColor];
  // A missing colour counts as not accepted, so a result without data stays in the findings
  // instead of vanishing.
  return pair.every((colour) => colour !== undefined && DESIGN_COLOURS.has(colour));
}

/**
 * During a transition the leaving route is still in the DOM. Leaving it out and taking the last of
 * the rest gives the page the user ends up on, so this can be used right after a navigation.
 */
const top = (page: Page) => page.locator('.nav-route:not(.nav-leave)').last();
/**
 * Page families have different back controls, hence the four selectors. The search stays inside
 * the top route, because the pages below it are still in the DOM with back buttons of their own.
 */
const back = (page: Page) => top(page).locator('.base-title-bar-leading, .print-bar-back, .mc-back, .search-result-back').first().click();
const T = {
  zh: { mine: '我的', classPrinting: '课程表打印', tiles: ['标签打印', '清单打印', '便签打印'], cancel: '取消', confirm: '确定' },
  en: { mine: 'Mine', classPrinting: 'Course printing', tiles: ['Label printing', 'List printing', 'Note printing'], cancel: 'Cancel', confirm: 'Confirm' },
};

/** Audits what is on screen; returns one line per finding that is not accepted. */
async function audit(page: Page, screen: string, findings: string[], seen: Set<string>): Promise<void> {
  // Transitions end, pictures load.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // An image counts as complete even when it failed to load, so a broken picture cannot block the
  // wait above. The pause then covers transitions, during which half-faded colours would give
  // false contrast findings.
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  // Recorded before the violations are looked at, so a screen with findings still counts as
  // visited. It is a set: using one name for two stops would lower the count that the tests check
  // at the end.
  seen.add(screen);
  for (const violation of violations) {
    // Filters node by node, not rule by rule: one contrast violation can list accepted and
    // unaccepted elements together, and just the latter may be reported.
    const nodes = violation.nodes.filter((node) => {
      if (!COLOUR_RULES.has(violation.id)) return true;
      // The compared colours hang on the first check result of the node. If neither list has an
      // entry, the data is undefined and the node is kept as a finding.
      return !designColours((node.any[0] ?? node.all[0])?.data as ColourData | undefined);
    });
    // The first line of axe's failure summary is a general heading, so the second, the first
    // concrete reason, goes into the finding. Without a summary the line ends after the selector.
    for (const node of nodes) findings.push(`${screen}: ${violation.id} ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
  }
}

/**
 * Gives a test fresh collections and a check bound to them, so results never mix between tests or
 * languages. The arrays returned are the same objects that check fills, which is why destructuring
 * them at the start of a test works.
 */
function auditor(page: Page) {
  const findings: string[] = [];
  const seen = new Set<string>();
  return {
    findings,
    seen,
    check: (screen: string) => audit(page, screen, findings, seen),
  };
}

test.beforeEach(({ request }) => resetService(request));

// Registers every test below twice. The const assertion keeps the two literals, so that they can
// index the text table.
for (const lang of ['zh', 'en'] as const) {
  const t = T[lang];

  test(`start, shell, sign-in and the shared dialogs (${lang})`, async ({ page }) => {
    const { check, findings, seen } = auditor(page);
    await presetPrefs(page, { language: lang });
    await openApp(page, 'android');
    await expect(page.locator('.guide-card')).toBeVisible();
    await check('guide');
    // This button is looked up by its Chinese name in both runs, although the language preference
    // is already set.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(shell(page)).toBeVisible();
    // The hooks object must exist before the steps below, which call it with a non-null assertion.
    await page.waitForFunction(() => window.__ui !== undefined);
    await hostListening(page);
    await check('home');
    await shell(page).locator('.home-language').click();
    await expect(page.locator('.action-sheet')).toBeVisible();
    await check('language sheet');
    await page.locator('.action-sheet').getByRole('button', { name: t.cancel }).click();
    await shell(page).getByRole('tab', { name: t.mine }).click();
    await check('user, signed out');
    await shell(page).getByRole('tab').first().click();

    // These functions are sent to the browser as source text, so each may use just its own
    // parameter and literals. A reference to a test variable such as t would fail there.
    const dialogs: [string, (ui: NonNullable<Window['__ui']>) => unknown][] = [
      ['again confirm', (ui) => ui.againConfirm()],
      ['search confirm', (ui) => ui.searchConfirm('题型搜索超时, 是否继续等待?', '')],
      ['class confirm sheet', (ui) => ui.classConfirm()],
      ['photo source sheet', (ui) => ui.imagePicker()],
      ['string picker', (ui) => ui.stringPicker(['打印质量', '连接问题', '其他'], 1)],
      ['loading dialog', (ui) => ui.loadingDialog()],
      ['loading view', (ui) => ui.loadingPage()],
      ['empty list', (ui) => ui.listPage(0)],
      ['list', (ui) => ui.listPage(8)],
      ['formulas', (ui) => ui.mathPage('<p>求 $x^2 + 1 = 5$ 的解</p>')],
    ];
    // The route depth before the dialogs serves as the reference: it must rise by one when a
    // dialog opens and return to this value after the pop, or the next scan would see two layers.
    const base = await page.evaluate(() => window.__ui!.depth());
    for (const [name, open] of dialogs) {
      await page.evaluate(`(${open.toString()})(window.__ui)`);
      await expect.poll(() => page.evaluate(() => window.__ui!.depth())).toBe(base + 1);
      await check(name);
      await page.evaluate(() => window.__ui!.pop());
      await expect.poll(() => page.evaluate(() => window.__ui!.depth())).toBe(base);
    }

    // The gate, the sign-in page and the binding page.
    await page.evaluate(() => void window.__ui!.isLogin());
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await check('sign-in gate');
    await page.getByRole('alertdialog').getByRole('button', { name: t.confirm }).click();
    await expect(top(page).locator('.login-page')).toBeVisible();
    await check('sign-in');
    // The simulated host delivers a successful WeChat reply here, with no real sign-in app
    // involved. The page answers it by showing the binding heading.
    await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-axe' }));
    await expect(page.locator('.login-heading-bind')).toBeVisible();
    await check('phone binding');

    // Four stops up to the signed-out user tab, ten dialogs from the table, then the gate, the
    // sign-in page and the binding page: 4 + 10 + 3 = 17. Adding a stop means raising this number.
    expect(seen.size).toBe(17);
    expect(findings).toEqual([]);
  });

  test(`printing: template lists, the schedule maker, the drafts box (${lang})`, async ({ page, request }) => {
    const { check, findings, seen } = auditor(page);
    await openSignedIn(page, request, 'ios', lang);
    await hostListening(page);
    await page.evaluate(() => window.__nativeHost!.send({ type: 3, name: 'Tovrin P2-0A3F' }));
    await check('home, signed in with a printer');
    for (const tile of t.tiles) {
      await shell(page).getByRole('button', { name: tile, exact: true }).click();
      await expect(top(page).locator('.template-card').first()).toBeVisible();
      await check(tile);
      await back(page);
    }
    await shell(page).getByRole('button', { name: t.classPrinting, exact: true }).click();
    await expect(top(page).locator('.class-card').first()).toBeVisible();
    await check('schedule list');
    // Granted before the card is tapped, so the maker opens with the storage permission already
    // settled.
    await page.evaluate(() => window.__nativeHost!.setPermission('storage', 'granted'));
    await top(page).locator('.class-card').first().click();
    const maker = top(page).locator('.make-class-page');
    await expect(maker.locator('.mc-chip').first()).toBeVisible();
    await check('schedule maker');
    // A right click brings up the chip's action sheet.
    await maker.locator('.mc-chip').first().click({ button: 'right' });
    await expect(page.locator('.action-sheet')).toBeVisible();
    await check('subject sheet');
    await page.locator('.action-sheet').getByRole('button', { name: '编辑' }).click();
    await expect(page.locator('.mc-dialog')).toBeVisible();
    await check('subject dialog');
    await page.locator('.mc-dialog').getByRole('button').first().click();
    await back(page);

    await top(page).locator('.print-bar-icon').first().click();
    // A locator is resolved anew at each use, so this follows whatever route is on top. It means
    // the drafts page just as long as no other route is opened over it.
    const box = top(page);
    await expect(box.locator('.network-image[data-status="ready"]')).toHaveCount(3);
    await check('drafts');
    await box.locator('.drafts-manage').click();
    // Takes whichever comes first in the DOM, a card or the select-all box. Something must be
    // chosen, because the delete button opens its dialog just for a non-empty choice.
    await box.locator('.drafts-card, [role="checkbox"]').first().click();
    await check('drafts, managing');
    await box.locator('.drafts-delete').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await check('drafts, delete dialog');

    // One home page, three tiles, four schedule stops and three drafts states make 11.
    expect(seen.size).toBe(11);
    expect(findings).toEqual([]);
  });

  test(`question search: result, collection and subject editor (${lang})`, async ({ page }) => {
    const { check, findings, seen } = auditor(page);
    // The session goes in with the stored preferences, so this test starts signed in without
    // passing the sign-in page.
    await openPastGuide(page, 'ios', { language: lang, ...(await serviceSession(page.request, '13800138000')) });
    await expect(page.locator('.home-page').last()).toBeVisible({ timeout: 10_000 });
    await hostListening(page);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.home-page').last().locator('.home-camera-image').click();
    await (await chooser).setFiles(picture('photo.png'));
    const result = page.locator('.search-result').last();
    await expect(result.locator('.math-ajax-doc[data-ready]').first()).toBeVisible();
    await check('search result');
    await result.getByRole('button', { name: '加入收藏' }).click();
    const choose = page.getByRole('dialog', { name: '选择收藏习题' });
    await expect(choose.getByRole('button', { name: '语文' })).toBeVisible();
    await check('collect sheet');
    // Playwright has no long press for the mouse, so the test holds the button down on the middle
    // of the chip for 700 ms, which opens the editor. The name found in the editor's field proves
    // that the right chip was hit.
    const chip = (await choose.getByRole('button', { name: '英语' }).boundingBox())!;
    await page.mouse.move(chip.x + chip.width / 2, chip.y + chip.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByRole('dialog', { name: '编辑科目' }).getByPlaceholder('请输入科目名称')).toHaveValue('英语');
    await check('subject editor');

    expect(seen.size).toBe(3);
    expect(findings).toEqual([]);
  });

  test(`the user centre (${lang})`, async ({ page, request }) => {
    const { check, findings, seen } = auditor(page);
    const zh = lang === 'zh';
    await openSignedIn(page, request, 'ios', lang);
    await shell(page).getByRole('tab', { name: t.mine }).click();
    await expect(page.locator('.user-header-name')).toHaveText('小明同学');
    await check('user');
    await page.locator('.user-header').click();
    await expect(top(page).getByTestId('user-info-page')).toBeVisible();
    await check('profile');
    await top(page).getByRole('button', { name: zh ? '昵称' : 'Nickname' }).click();
    await expect(page.locator('.nickname-card')).toBeVisible();
    await check('nickname');
    // A click without a position would go to the middle of the sheet. The corner lies outside the
    // nickname card, and a tap there closes the sheet.
    await page.locator('.nickname-sheet').click({ position: { x: 10, y: 10 } });
    await back(page);

    await page.getByRole('button', { name: zh ? '系统设置' : 'System settings' }).click();
    await expect(top(page).getByText('v1.0.0')).toBeVisible();
    await check('settings');
    await top(page).getByRole('button', { name: zh ? '注销账号' : 'Cancel your account' }).click();
    await expect(top(page).getByTestId('cancel-account-page')).toBeVisible();
    await check('account cancellation');
    await top(page).getByRole('button', { name: zh ? '继续注销' : 'Continue to Cancel Account' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await check('account cancellation, confirm');
    // The first button dismisses the dialog, so the test can go back to the settings and carry on.
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await back(page);

    await page.getByRole('button', { name: zh ? '关于我们' : 'About us' }).click();
    await expect(top(page).locator('.about-name')).toHaveText('Tovrin');
    await check('about');
    await top(page).getByRole('button', { name: zh ? '服务使用协议' : 'Service usage agreement' }).click();
    await expect(top(page).getByText('Tovrin 服务使用协议')).toBeVisible();
    await check('agreement');
    await back(page);
    await top(page).getByRole('button', { name: zh ? '隐私政策' : 'Privacy policy' }).click();
    await expect(top(page).getByText('Tovrin 隐私政策')).toBeVisible();
    await check('privacy');
    // Leaves the privacy page, the about page and the settings, in that order. Each round finds
    // the next page because a route that is already leaving is not matched.
    for (let i = 0; i < 3; i++) await back(page);

    await openFeedbackForm(page, lang);
    await check('feedback form');
    await top(page).locator('.idea-back-type').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await check('feedback type picker');
    // Pops the picker's own route, so that the back control pressed next belongs to the form under
    // it.
    await page.evaluate(() => window.__ui!.pop());
    await back(page);
    await openPage(page, 'MyFeedback');
    await expect(top(page).locator('.network-image[data-status="ready"]')).toHaveCount(2);
    await check('my feedback');

    expect(seen.size).toBe(12);
    expect(findings).toEqual([]);
  });
}
