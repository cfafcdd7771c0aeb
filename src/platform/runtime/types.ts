/** Facts about the system the app runs on, for the device status screen. */
export interface RuntimeInfo {
  /** The operating system's version text; null when unknown. */
  osVersion(): string | null;
  /** The version text of the app's runtime (React Native, or React Native Web in a browser). */
  runtimeVersion(): string | null;
  /** The platform's locale name, e.g. "zh-CN". */
  localeName(): string | null;
  /** The language and region of the device's first locale; null when unknown. */
  deviceLocale(): { languageCode: string; countryCode?: string } | null;
  /** The device's host name; null when the platform tells none. */
  hostName(): string | null;
}

/**
 * The language and region of a BCP 47 tag ("zh-Hans-CN" → zh, CN), read from its text:
 * the region is the two-letter or three-digit subtag before any extension.
 */
export function tagLocale(tag: string): { languageCode: string; countryCode?: string } | null {
  const [language, ...rest] = tag.split(/[-_]/);
  if (!/^[A-Za-z]{2,8}$/.test(language ?? '')) return null;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (part.length === 1) break;
    if (/^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
      break;
    }
  }
  return { languageCode: language.toLowerCase(), ...(countryCode ? { countryCode } : {}) };
}
