/**
 * Labels of the iOS-style controls (the text-selection menu) in Chinese and English.
 * The root lists zh_CH first, so a phone in any other language gets Chinese.
 */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const supportedLocales: Locale[] = [
  { languageCode: 'zh', countryCode: 'CH' },
  { languageCode: 'en', countryCode: 'US' },
];

const LABELS: Record<string, Record<string, string>> = {
  en: {
    alert: 'Alert',
    copy: 'Copy',
    paste: 'Paste',
    cut: 'Cut',
    selectAll: 'Select all',
    today: 'today',
    dismiss: 'Dismiss',
  },
  zh: {
    alert: '警告',
    copy: '复制',
    paste: '粘贴',
    cut: '剪切',
    selectAll: '选择全部',
    today: '今天',
    dismiss: '取消',
  },
};

export class DefaultIosLocalizations {
  constructor(readonly languageCode: string) {}
  private get(key: string): string {
    return LABELS[this.languageCode][key];
  }
  get copyButtonLabel() {
    return this.get('copy');
  }
  get cutButtonLabel() {
    return this.get('cut');
  }
  get pasteButtonLabel() {
    return this.get('paste');
  }
  get selectAllButtonLabel() {
    return this.get('selectAll');
  }
  get alertDialogLabel() {
    return this.get('alert');
  }
  get todayLabel() {
    return this.get('today');
  }
  get modalBarrierDismissLabel() {
    return this.get('dismiss');
  }
}

/** Picks the supported locale for a device locale: by language only, else the first declared. */
export function resolveLocale(device: Locale | null | undefined): Locale {
  if (device && IosLocalizationsDelegate.isSupported(device)) return device;
  return supportedLocales[0];
}

export class IosLocalizationsDelegate {
  static isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }
  static load(locale: Locale): Promise<DefaultIosLocalizations> {
    return Promise.resolve(new DefaultIosLocalizations(locale.languageCode));
  }
  static shouldReload(): boolean {
    return false;
  }
}
