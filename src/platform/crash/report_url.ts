import { Config } from '../../common/global/global.config';
import { Settings } from '../../common/global/settings';

/**
 * The address reports go to: the setting as written when it is absolute, else relative to
 * the backend's base address (so a web build reaches the backend that served it).
 */
export function crashReportUrl(): string {
  const url = Settings.crashReportUrl;
  if (url === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  return Config.baseUrl + url.replace(/^\/+/, '');
}
