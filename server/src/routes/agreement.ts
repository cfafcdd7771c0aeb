/**
 * The agreement page that the sign-in screen links to ("rental/agree/all"): the trip terms
 * and the privacy terms on one page. The app writes the address as the base address plus
 * "/rental/agree/all", so the path arrives with a doubled leading slash; both forms are served.
 */
import type { BackendModule } from '../module';

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>塔沃约车用户协议</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  h2 { font-size: 17px; margin: 24px 0 8px; color: #4b3a96; }
  p { margin: 0 0 10px; }
</style>
</head>
<body>
<h1>塔沃约车用户协议</h1>
<h2 id="trip">《塔沃约车出行条款》</h2>
<p>塔沃约车为企业员工的因公用车提供行程记录与按里程计价服务。用车前请确认用车事由，行程中请保持定位开启，以便准确记录行程轨迹与里程。</p>
<p>行程费用按所在企业设定的每公里单价结算，结算结果以行程结束时上传的轨迹为准。如对行程有异议，请在行程详情中提交问题反馈。</p>
<h2 id="privacy">《塔沃约车隐私条款》</h2>
<p>为记录行程，塔沃约车会在行程进行中收集您的位置信息，并仅用于行程轨迹、里程计算与企业报销。行程照片与证件照片仅用于审核与凭证。</p>
<p>我们不会向您所在企业以外的第三方提供您的个人信息。您可以在“我的-设置”中清除本机保存的全部数据。</p>
</body>
</html>
`;

export const agreementModule: BackendModule = {
  name: 'agreement',
  routes(app) {
    // The vehicle detail and the member tab link the same terms as "rental_app/agree/all".
    for (const path of ['/rental/agree/all', '//rental/agree/all', '/rental_app/agree/all', '//rental_app/agree/all']) {
      app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
    }
  },
};
