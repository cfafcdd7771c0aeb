/*
 * Runs device locales through `resolveLocale` and then `load`, and reads the labels that come out:
 * the country plays no part, so zh_TW gets the zh texts.
 */
import { IosLocalizationsDelegate, resolveLocale } from './IosLocalizationsDelegate';

test('labels follow the language only; other languages get Chinese', async () => {
  const tw = await IosLocalizationsDelegate.load(resolveLocale({ languageCode: 'zh', countryCode: 'TW' }));
  expect([tw.copyButtonLabel, tw.cutButtonLabel, tw.pasteButtonLabel, tw.selectAllButtonLabel]).toEqual(['复制', '剪切', '粘贴', '选择全部']);
  // French is not supported, so `resolveLocale` returns the first declared locale, zh_CH.
  const fr = await IosLocalizationsDelegate.load(resolveLocale({ languageCode: 'fr', countryCode: 'FR' }));
  expect(fr.copyButtonLabel).toBe('复制');
  const en = await IosLocalizationsDelegate.load(resolveLocale({ languageCode: 'en' }));
  expect([en.selectAllButtonLabel, en.todayLabel]).toEqual(['Select all', 'today']);
  expect(IosLocalizationsDelegate.shouldReload()).toBe(false);
});
