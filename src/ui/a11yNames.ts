import { currentLocaleName, useAppLocalizations } from '../localizations';

// Names that only assistive technology reads: controls drawn as a picture alone, and regions
// that need a name to be found. They follow the app's language but are not message texts, so
// they live here rather than in the message catalogues.

const zh = {
  back: '返回',
  print: '打印',
  save: '保存',
  scan: '扫一扫',
  clear: '清除',
  decrease: '减少',
  increase: '增加',
  drafts: '草稿箱',
  printHistory: '打印记录',
  photoSource: '选择图片',
  searchedPhoto: '搜索的照片',
};

export type A11yNames = typeof zh;

const en: A11yNames = {
  back: 'Back',
  print: 'Print',
  save: 'Save',
  scan: 'Scan',
  clear: 'Clear',
  decrease: 'Decrease',
  increase: 'Increase',
  drafts: 'Drafts',
  printHistory: 'Print history',
  photoSource: 'Choose a picture',
  searchedPhoto: 'The photo searched',
};

/** The names in the app's current language (Chinese unless English is current). */
export function a11yNames(): A11yNames {
  return currentLocaleName()?.startsWith('en') ? en : zh;
}

/** The same for a component: it renders again when the language changes. */
export function useA11yNames(): A11yNames {
  useAppLocalizations();
  return a11yNames();
}
