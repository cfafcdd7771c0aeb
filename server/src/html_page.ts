/** The small HTML pages the backend serves itself (guides, the update and store pages). */
import { escapeHtml } from '../../src/utils/html_text';

export { escapeHtml };

/** A phone-sized page of `body`, with the backend pages' font and colours and its own `styles`. */
export function htmlPage(title: string, body: string, styles: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; color: #4b3a96; }
${styles}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
