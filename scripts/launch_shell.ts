/**
 * After the web export: writes the launch picture (`src/platform/launch_shell/shell_page.ts`)
 * into the exported index.html, with the addresses the export gave the screens' pictures
 * (their names carry content hashes).
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchShell, type ScreenScripts, type ShellPictures, type ShellScreen } from '../src/platform/launch_shell/shell_page';
import { SHELL_ID } from '../src/platform/launch_shell/names';

const PICTURES = path.join('assets', 'assets', 'icon_images');

/** The chunks of the first screens' code, named by the bundler after their files. */
const SCREEN_CHUNKS: Record<ShellScreen, string> = { intro: 'app_open_guide_page', login: 'login_page', welcome: 'welcome_page' };

export function screenScripts(dist: string): ScreenScripts {
  const dir = path.join('_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(path.join(dist, dir));
  const found: ScreenScripts = {};
  for (const [screen, chunk] of Object.entries(SCREEN_CHUNKS) as [ShellScreen, string][]) {
    const files = names.filter((n) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(n));
    if (files.length !== 1) throw new Error(`expected one chunk ${chunk}-<hash>.js in ${path.join(dist, dir)}, found ${JSON.stringify(files)}`);
    found[screen] = '/' + [...dir.split(path.sep), files[0]].join('/');
  }
  return found;
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The addresses of the scripts that the exported index.html loads, before the picture's loader takes their place. */
export function pageScripts(dist: string): string[] {
  return [...fs.readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(SCRIPT_TAG)].map((m) => m[1]);
}

export function addLaunchShell(dist: string): void {
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) return;
  const names = fs.readdirSync(path.join(dist, PICTURES));
  const address = (picture: string, ext: string) => {
    const found = names.filter((n) => new RegExp(`^${picture}\\.[0-9a-f]+\\.${ext}$`).test(n));
    if (found.length !== 1) throw new Error(`expected one exported ${picture}.${ext} in ${path.join(dist, PICTURES)}, found ${JSON.stringify(found)}`);
    return '/' + [...PICTURES.split(path.sep), found[0]].join('/');
  };
  const pictures: ShellPictures = {
    txt_guide1: address('txt_guide1', 'png'),
    txt_guide2: address('txt_guide2', 'png'),
    img_guide1: address('img_guide1', 'png'),
    img_guide2: address('img_guide2', 'png'),
    bg_welcome: address('bg_welcome', 'png'),
    bg_welcome_txt: address('bg_welcome_txt', 'jpg'),
    ic_account: address('ic_account', 'png'),
    ic_password: address('ic_password', 'png'),
  };
  const appScripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (appScripts.length === 0) throw new Error(`${page} names none of the app's scripts`);
  const { head, body, scripts } = launchShell(pictures, appScripts, screenScripts(dist));
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html)) throw new Error(`${page} has no head or body to write into`);
  let n = 0;
  const written = html
    .replace('</head>', `  ${head}\n  </head>`)
    .replace(/<body[^>]*>/, (t) => `${t}\n    ${body}`)
    // The loader stands where the first script tag stood; the others go.
    .replace(SCRIPT_TAG, () => (n++ === 0 ? scripts : ''));
  fs.writeFileSync(page, written);
}
