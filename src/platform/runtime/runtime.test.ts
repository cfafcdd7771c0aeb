/*
 * Runs tagLocale over a table of tags: script subtags are skipped, underscores accepted, letter
 * case normalised, and a tag without a leading language of letters gives null.
 */
import { tagLocale } from './types';

describe('tagLocale', () => {
  test.each([
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['en', { languageCode: 'en' }],
    // An extension's subtags are no region.
    ['de-u-nu-latn', { languageCode: 'de' }],
    ['EN-GB-oed', { languageCode: 'en', countryCode: 'GB' }],
    ['', null],
    ['1234', null],
  ])('%s', (tag, locale) => expect(tagLocale(tag)).toEqual(locale));
});
