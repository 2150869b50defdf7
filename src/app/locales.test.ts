// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locales';

describe('supportedLocales', () => {
  // Only the first preference counts, so 'fr-FR' ahead of 'ar' still gives English. 'in' also
  // falls back, because only deprecated codes for right-to-left languages are translated.
  it.each([
    [['iw'], 'he', 'rtl'],
    [['he-IL', 'en-US'], 'he', 'rtl'],
    [['ar_EG'], 'ar', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['ps'], 'ps', 'rtl'],
    [['ur-PK'], 'ur', 'rtl'],
    [['en-GB'], 'en', 'ltr'],
    [['en_GB'], 'en', 'ltr'],
    [['in'], 'en', 'ltr'],
    [['fr-FR', 'ar'], 'en', 'ltr'],
    [[], 'en', 'ltr'],
  ])('%j → %s (%s)', (preferred, language, direction) => {
    const [locale, ...rest] = supportedLocales(preferred);
    expect(rest).toEqual([]);
    expect(locale.languageCode).toBe(language);
    expect(locale.direction).toBe(direction);
    // Right-to-left rows keep the tag's own region: 'ur-PK' gives PK, 'fa' gives null.
    if (direction === 'ltr') expect(locale.countryCode).toBe('US');
  });
});
