/**
 * Signing in and the signed-in user's account: password sign-in (account name or mobile),
 * the SMS code (printed to the backend console, the local stand-in for an SMS gateway) and
 * the SMS sign-in, the password reset, the profile and the account row.
 */
import { randomInt } from 'node:crypto';
import { issueToken, requireUser, sendToken, SESSION_SCHEMA, tokenOf, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { checkPassword, hashPassword } from '../passwords';
import { HOUR_MS } from '../settings';
import { urgentUsesLeft } from './applications';
import { balanceCents, bankCardOf } from './wallet';
import { yuan } from '../format';

/**
 * An SMS code is good for five minutes and one sign-in. Codes to one number go out at most
 * once per `smsCodeIntervalMs` and `smsCodesPerHour` times an hour; wrong codes count per
 * number, whichever code they were meant for, up to `smsWrongTriesPerHour`.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000;

interface UserRow extends AuthUser {
  password: string;
}

interface CompanyRow {
  id: number;
  name: string;
  open_project: number;
  open_overflow_usecar: number;
  open_public_car: number;
  open_urgency_usecar: number;
  check_photos: number;
}

const WRONG_PASSWORD = '账号或密码错误';
const TOO_MANY_PASSWORDS = '尝试次数过多，请稍后再试';
/** Longer than any account name or mobile number: the sign-in screen takes 15 characters. */
const LOGIN_MAX_CHARS = 64;
const WRONG_CODE = '验证码错误或已过期';
const TOO_MANY_TRIES = '验证码错误次数过多，请稍后再试';

function userByLogin(ctx: ServerContext, login: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM user WHERE account = ? OR mobile = ?').get(login, login) as UserRow | undefined;
}

function userByMobile(ctx: ServerContext, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** Sends a new code to `mobile` unless the number had one too recently or too often. */
async function sendCode(ctx: ServerContext, mobile: string): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Hashed first: the checks and the row below run without a pause, so requests at once cannot all pass.
  const codeHash = await hashPassword(code);
  const now = ctx.now();
  const { limits } = ctx;
  ctx.db.prepare('DELETE FROM sms_sent WHERE sent_at <= ?').run(now - HOUR_MS);
  const recent = ctx.db.prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sent WHERE mobile = ?').get(mobile) as { n: number; last: number | null };
  if (recent.last !== null && now - recent.last < limits.smsCodeIntervalMs) {
    throw new ApiError(`验证码发送过于频繁，请${Math.ceil((recent.last + limits.smsCodeIntervalMs - now) / 1000)}秒后再试`);
  }
  if (recent.n >= limits.smsCodesPerHour) throw new ApiError('验证码发送次数过多，请一小时后再试');
  ctx.db.prepare('INSERT INTO sms_sent (mobile, code_hash, sent_at) VALUES (?, ?, ?)').run(mobile, codeHash, now);
  ctx.recorder.log(`短信验证码 ${mobile}: ${code}`);
}

/**
 * Checks and uses up the newest code sent to `mobile`; a wrong code costs the number one try.
 * The try counts from its start, so tries at once cannot all pass the count.
 */
async function useCode(ctx: ServerContext, mobile: string, code: string): Promise<void> {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sms_wrong_try WHERE at <= ?').run(now - HOUR_MS);
  const wrong = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_wrong_try WHERE mobile = ?').get(mobile) as { n: number };
  if (wrong.n >= ctx.limits.smsWrongTriesPerHour) throw new ApiError(TOO_MANY_TRIES);
  const row = ctx.db
    .prepare('SELECT id, code_hash FROM sms_sent WHERE mobile = ? AND used = 0 AND sent_at > ? ORDER BY id DESC LIMIT 1')
    .get(mobile, now - CODE_LIFETIME_MS) as { id: number; code_hash: string } | undefined;
  if (!row) throw new ApiError(WRONG_CODE);
  const attempt = ctx.db.prepare('INSERT INTO sms_wrong_try (mobile, at) VALUES (?, ?)').run(mobile, now).lastInsertRowid;
  if (!(await checkPassword(code, row.code_hash))) throw new ApiError(WRONG_CODE);
  ctx.db.prepare('DELETE FROM sms_wrong_try WHERE id = ?').run(attempt);
  // A code signs in once, also when two right tries came at once.
  if (ctx.db.prepare('UPDATE sms_sent SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 0) throw new ApiError(WRONG_CODE);
  // Sent codes stay for the hourly count, used; the number's wrong tries are forgiven.
  ctx.db.prepare('UPDATE sms_sent SET used = 1 WHERE mobile = ?').run(mobile);
  ctx.db.prepare('DELETE FROM sms_wrong_try WHERE mobile = ?').run(mobile);
}

/**
 * The user a password signs in. Wrong passwords count per account and per client address
 * within `passwordLockoutMs`; past either limit no password is checked at all. A try counts
 * from its start, so tries at once cannot all pass the count; a right one forgives the
 * account's wrong tries (the address's stay).
 */
async function passwordUser(ctx: ServerContext, login: string, password: string, address: string): Promise<UserRow> {
  const { limits } = ctx;
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM password_try WHERE at <= ?').run(now - limits.passwordLockoutMs);
  const user = userByLogin(ctx, login);
  const account = user ? `user:${user.id}` : `login:${login}`;
  const count = (column: 'account' | 'address', value: string) =>
    (ctx.db.prepare(`SELECT COUNT(*) AS n FROM password_try WHERE ${column} = ?`).get(value) as { n: number }).n;
  if (count('account', account) >= limits.passwordWrongTriesPerAccount || count('address', address) >= limits.passwordWrongTriesPerAddress) {
    throw new ApiError(TOO_MANY_PASSWORDS);
  }
  const attempt = ctx.db.prepare('INSERT INTO password_try (account, address, at) VALUES (?, ?, ?)').run(account, address, now).lastInsertRowid;
  // An unknown account is checked against a stand-in hash: its refusal takes as long as a wrong password's.
  const matches = await checkPassword(password, user?.password);
  if (!user || !matches) throw new ApiError(WRONG_PASSWORD);
  ctx.db.prepare('DELETE FROM password_try WHERE id = ?').run(attempt);
  ctx.db.prepare('UPDATE password_try SET account = NULL WHERE account = ?').run(account);
  return user;
}

/** A new password has something besides spaces and fits the length rule. */
function checkNewPassword(ctx: ServerContext, password: string): void {
  if (password.trim() === '') throw new ApiError('新密码不能全为空格');
  const max = ctx.limits.passwordMaxLength;
  if ([...password].length > max) throw new ApiError(`新密码不能超过${max}位`);
}

function company(ctx: ServerContext, id: number): CompanyRow {
  return ctx.db.prepare('SELECT * FROM company WHERE id = ?').get(id) as CompanyRow;
}

/** The profile of "rental_app/login/login". The company's one approval system has the company's id. */
function profile(ctx: ServerContext, user: AuthUser) {
  return {
    id: user.id,
    phone: user.mobile,
    name: user.name,
    type: 1,
    app_type: 1,
    status: 1,
    is_approve: user.is_approve,
    system_id: user.company_id,
    company_id: user.company_id,
    department_id: null,
    company_name: company(ctx, user.company_id).name,
    department_name: user.department,
    user_type: '企业员工',
  };
}

/** The account row of "rental_app/account/index", with the company's switches and the bank card; no password. */
function account(ctx: ServerContext, user: AuthUser) {
  const c = company(ctx, user.company_id);
  const card = bankCardOf(ctx, user.id);
  return {
    id: user.id,
    union_id: null,
    company_id: user.company_id,
    department_id: null,
    system_id: user.company_id,
    name: user.name,
    phone: user.mobile,
    nick_name: user.name,
    avatar: '',
    balance: yuan(balanceCents(ctx, user.id)),
    lines: '',
    status: 1,
    is_approve: user.is_approve,
    type: 1,
    staff_type: 1,
    bank_username: card.bank_username,
    bank_account: card.bank_account,
    bank_name: card.bank_name,
    bank_img: card.bank_img,
    app_name: '塔沃约车',
    app_type: 1,
    urgency_usecar_num: urgentUsesLeft(ctx, user),
    department_name: user.department,
    company_name: c.name,
    is_test: 1,
    open_public_car: c.open_public_car,
    open_project: c.open_project,
    open_urgency_usecar: c.open_urgency_usecar,
    open_overflow_usecar: c.open_overflow_usecar,
    check_photos: c.check_photos,
    user_type: '企业员工',
  };
}

export const accountModule: BackendModule = {
  name: 'account',
  schema: `${SESSION_SCHEMA}
    DROP TABLE IF EXISTS sms_code;
    CREATE TABLE IF NOT EXISTS sms_sent (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_sent_mobile ON sms_sent (mobile, id);
    CREATE TABLE IF NOT EXISTS sms_wrong_try (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_wrong_try_mobile ON sms_wrong_try (mobile);
    CREATE TABLE IF NOT EXISTS password_try (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account TEXT,
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS password_try_account ON password_try (account);
    CREATE INDEX IF NOT EXISTS password_try_address ON password_try (address);`,
  routes(app, ctx) {
    app.post('/rental_app/login/password_login', async (req, reply) => {
      const form = fields(req.body, {
        phone: { kind: 'string', label: '账号', max: LOGIN_MAX_CHARS },
        password: { kind: 'string', label: '密码', max: ctx.limits.passwordMaxLength },
      });
      const user = await passwordUser(ctx, form.phone.trim(), form.password, req.ip);
      sendToken(reply, issueToken(ctx, user.id));
      return ok(null, '登录成功');
    });

    app.post('/rental_app/login/sendCode', async (req) => {
      const form = fields(req.body, { phone: { kind: 'phone', label: '手机号' } });
      if (!userByMobile(ctx, form.phone)) throw new ApiError('该手机号未注册');
      await sendCode(ctx, form.phone);
      return ok(null, '验证码已发送');
    });

    app.post('/rental_app/login/bindPhone', async (req, reply) => {
      const form = fields(req.body, { phone: { kind: 'phone', label: '手机号' }, code: { kind: 'string', label: '验证码' } });
      const user = userByMobile(ctx, form.phone);
      if (!user) throw new ApiError(WRONG_CODE);
      await useCode(ctx, form.phone, form.code.trim());
      sendToken(reply, issueToken(ctx, user.id));
      return ok(null, '登录成功');
    });

    app.post('/rental_app/login/forget_password', async (req, reply) => {
      const form = fields(req.body, {
        phone: { kind: 'phone', label: '手机号' },
        code: { kind: 'string', label: '验证码' },
        new_password: { kind: 'string', label: '新密码' },
      });
      const user = userByMobile(ctx, form.phone);
      if (!user) throw new ApiError(WRONG_CODE);
      // A refused password leaves the code unused, so the person can correct it and try again.
      checkNewPassword(ctx, form.new_password);
      await useCode(ctx, form.phone, form.code.trim());
      ctx.db.prepare('UPDATE user SET password = ? WHERE id = ?').run(await hashPassword(form.new_password), user.id);
      // Every other session of the user ends; the app keeps the one handed back here.
      sendToken(reply, issueToken(ctx, user.id));
      return ok(null, '密码修改成功');
    });

    // The profile call also hands back the token it was made with, as every sign-in reply does.
    app.post('/rental_app/login/login', async (req, reply) => {
      const user = requireUser(ctx, req);
      sendToken(reply, tokenOf(req)!);
      return ok(profile(ctx, user));
    });

    app.get('/rental_app/account/index', async (req) => ok(account(ctx, requireUser(ctx, req))));
  },
};
