/**
 * The user guide the app shows in its web view ("rental_app/account/instructions"), one
 * page per topic under it, and the screenshots of the background-running guides under
 * "static/images/permission" and the chat's avatars under "static/images/chat" (both
 * drawn by scripts/make_guide_art.ts). The guide's button
 * "我已学会" tells the app through the page's script channel that the guide was studied.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BackendModule } from '../module';
import { escapeHtml, htmlPage } from '../html_page';

/** The picture folders served under "static/images/": the guides' screenshots, the chat's avatars and the member menu's icons. */
export const PICTURES = path.resolve(__dirname, '..', '..', 'static', 'images');
const FOLDERS = ['permission', 'chat', 'menu'];
const PICTURE_NAME = /^[a-z0-9]+\.(jpg|png)$/;
const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

interface Topic {
  slug: string;
  title: string;
  steps: string[];
}

export const GUIDE_TOPICS: Topic[] = [
  {
    slug: 'upload_car',
    title: '上传车辆',
    steps: ['在“我的”中点击“我的车辆”，再点击“添加车辆”。', '按提示拍摄行驶证，系统会自动识别车辆信息，核对后保存。', '继续上传车主身份证和交强险，最后拍摄车辆照片并提交审核。', '审核通过后，车辆即可用于私车公用。'],
  },
  {
    slug: 'use_car',
    title: '如何用车',
    steps: ['在首页选择“私车公用”或“公车公用”。', '点击“立即用车”，选择用车事由和车辆。', '需要拍照时按提示拍摄起点照片，提交后行程开始记录。', '行程中请保持定位开启，并按“出行权限”设置允许后台运行。'],
  },
  {
    slug: 'settlement',
    title: '行程结束',
    steps: ['到达目的地后，点击“结束行程”。', '按提示拍摄终点照片并确认结束。', '在结算页核对里程与费用，确认后完成结算。'],
  },
  {
    slug: 'wallet',
    title: '关于钱包',
    steps: ['“钱包”按月展示每笔行程的费用。', '点击一条记录可查看行程和计价方式。'],
  },
  {
    slug: 'path',
    title: '导出凭证',
    steps: ['在“行程”中点击“导出凭证”。', '勾选需要报销的行程，填写接收邮箱。', '提交后行程凭证将发送到该邮箱，可在导出记录中再次发送。'],
  },
];

const page = (title: string, body: string) =>
  htmlPage(
    title,
    body,
    `  body { padding: 18px 18px 40px; }
  h1 { margin: 0 0 14px; }
  ol { padding-left: 20px; }
  a.topic { display: block; padding: 14px 0; border-bottom: 1px solid #eee; color: #333; text-decoration: none; font-weight: 600; }
  a.topic::after { content: "›"; float: right; color: #aaa; }
  button { margin-top: 24px; width: 100%; height: 44px; border: 0; border-radius: 22px; background: #737ee6; color: #fff; font-size: 16px; }`,
  );

// The app's web view offers `ReactNativeWebView.postMessage`; any message marks the guide as studied.
const FINISH = `<button id="finish" onclick="if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({method: 'studyFinish', data: {}})); this.textContent = '已完成学习';">我已学会</button>`;

const INDEX = page(
  '用户指南',
  `<h1>塔沃约车用户指南</h1>
<p>塔沃约车帮助您记录因公用车的行程，并按里程计价与报销。选择一个主题了解具体操作：</p>
${GUIDE_TOPICS.map((t) => `<a class="topic" href="/rental_app/account/instructions/${t.slug}">${escapeHtml(t.title)}</a>`).join('\n')}
${FINISH}`,
);

const topicPage = (t: Topic) =>
  page(t.title, `<h1>${escapeHtml(t.title)}</h1>\n<ol>${t.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>\n${FINISH}`);

export const guideModule: BackendModule = {
  name: 'guide',
  routes(app) {
    const pages: [string, string][] = [['', INDEX], ...GUIDE_TOPICS.map((t) => [`/${t.slug}`, topicPage(t)] as [string, string])];
    for (const [sub, text] of pages) {
      app.get(`/rental_app/account/instructions${sub}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(text));
    }

    // The guides write the base address (ending in "/") followed by "/static/...", so the path may begin with two slashes.
    for (const prefix of ['/static/images/', '//static/images/']) {
      app.get<{ Params: { folder: string; file: string } }>(`${prefix}:folder/:file`, async (req, reply) => {
        const { folder, file: name } = req.params;
        const match = PICTURE_NAME.exec(name);
        const file = match && FOLDERS.includes(folder) ? path.join(PICTURES, folder, name) : '';
        if (!match || file === '' || !fs.existsSync(file)) return reply.status(404).send({ status: 0, msg: '图片不存在', code: 404, data: null });
        return reply.type(MIME[match[1]]).header('Cache-Control', 'public, max-age=86400').send(fs.readFileSync(file));
      });
    }
  },
};
