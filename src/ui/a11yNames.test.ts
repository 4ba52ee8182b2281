import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../localizations';
import { a11yNames } from './a11yNames';

describe('a11yNames', () => {
  it.each([
    ['zh', '返回', '扫一扫'],
    ['en', 'Back', 'Scan'],
    // A language the app has no catalogue for reads as Chinese, as the app's own texts do.
    ['fr', '返回', '扫一扫'],
  ])('follow the current language (%s)', async (languageCode, back, scan) => {
    await AppLocalizations.load({ languageCode });
    expect(a11yNames()).toMatchObject({ back, scan });
  });

  it('name every control in both languages, each name distinct', async () => {
    await AppLocalizations.load({ languageCode: 'zh' });
    const zh = a11yNames();
    await AppLocalizations.load({ languageCode: 'en' });
    const en = a11yNames();
    expect(Object.keys(en)).toEqual(Object.keys(zh));
    for (const names of [zh, en]) expect(new Set(Object.values(names)).size).toBe(Object.keys(names).length);
  });
});
