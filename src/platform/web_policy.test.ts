/*
 * Checks the content security policy built from a page's HTML and its configured hosts. Expected
 * script hashes are computed here with Node's crypto, and `directive` cuts one directive's sources
 * out of the policy text. Sources are compared as ordered lists, so an extra or moved one fails
 * too.
 */
import { createHash } from 'node:crypto';
import { appPolicy, inlineScriptHashes } from './web_policy';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const LOCAL = { productionHost: '', testHost: '', geoBaseUrl: '', crashReportUrl: 'api/crash/report', mapTileUrl: '' };
/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);

test('inline scripts are allowed by their hashes alone; scripts with an address by their origin', () => {
  // Four scripts give two hashes: the one with `src` has no inline text, and the upper-case one
  // repeats the first text. The line breaks in the second count towards its hash.
  const html = `<script>var a = 1;</script><script data-early-start>\n  start();\n</script><script src="/app.js" defer></script><SCRIPT>var a = 1;</SCRIPT>`;
  expect(inlineScriptHashes(html)).toEqual([sha('var a = 1;'), sha('\n  start();\n')]);
  const scripts = directive(appPolicy(html, LOCAL), 'script-src');
  expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", sha('var a = 1;'), sha('\n  start();\n')]);
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(scripts).not.toContain("'unsafe-eval'");
});

// Each row lists only the directives it checks. A policy host may have a wildcard only as its
// whole first label, so `t{s}.example.com` widens to `*.example.com`, and `tiles.{s}.example.com`
// to the bare scheme.
test.each([
  ['the local build: everything from the page\'s own host', LOCAL, { 'connect-src': ["'self'", 'blob:', 'data:'], 'img-src': ["'self'", 'data:', 'blob:'] }],
  [
    'backend hosts, the geo service and tiles with a server letter',
    { productionHost: 'api.example.com', testHost: '127.0.0.1:8080', geoBaseUrl: 'https://restapi.amap.com/', crashReportUrl: 'https://crash.example.com/r', mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' },
    {
      'connect-src': ["'self'", 'https://api.example.com', 'http://127.0.0.1:8080', 'wss://api.example.com', 'ws://127.0.0.1:8080', 'https://restapi.amap.com', 'https://crash.example.com', 'blob:', 'data:'],
      'img-src': ["'self'", 'https://api.example.com', 'http://127.0.0.1:8080', 'https://*.tiles.example.com', 'data:', 'blob:'],
    },
  ],
  ['a server letter in the first name: any name there', { ...LOCAL, mapTileUrl: 'https://t{s}.example.com/{z}/{x}/{y}.png' }, { 'img-src': ["'self'", 'https://*.example.com', 'data:', 'blob:'] }],
  ['a server letter deeper in the host: any host of the scheme', { ...LOCAL, mapTileUrl: 'https://tiles.{s}.example.com/{z}/{x}/{y}.png' }, { 'img-src': ["'self'", 'https:', 'data:', 'blob:'] }],
])('%s', (_what, settings, expected) => {
  const policy = appPolicy('', settings);
  for (const [name, sources] of Object.entries(expected)) expect(directive(policy, name)).toEqual(sources);
  expect(directive(policy, 'default-src')).toEqual(["'none'"]);
  expect(directive(policy, 'object-src')).toEqual(["'none'"]);
});
