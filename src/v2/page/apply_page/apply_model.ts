/**
 * What the application screens decide without drawing: the detail's action bar by viewer
 * and status, the icon of a step, the status colours of the list cards and their two time
 * formats.
 */
import { date } from '../../../common/global/global.sugar';
import { GlobalTheme } from '../../../common/theme/theme';
import type { FormData } from '../../../http/form';

export type ApplyActionName = 'resolve' | 'reject' | 'cancel' | 'resendApply' | 'giveUpApply';

export interface ApplyAction {
  label: string;
  color: number;
  /** A confirmation with this text, or a reason dialog for the action word. */
  ask: { confirm: string } | { reason: string };
  call: ApplyActionName;
  /** The request's form, from the application's id and the typed reason. */
  form: (id: number, reason: string) => FormData;
}

const RED = 0xffff5252;
const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;

const byId = (id: number): FormData => ({ id });

const AGREE = (question: string, color: number, label = '同意'): ApplyAction => ({ label, color, ask: { confirm: question }, call: 'resolve', form: byId });
const REFUSE = (word: string): ApplyAction => ({ label: word, color: RED, ask: { reason: word }, call: 'reject', form: (id, note) => ({ id, note }) });

const APPROVER_BAR: Record<number, ApplyAction[]> = {
  0: [AGREE('是否同意?', GlobalTheme.purpleColor), REFUSE('拒绝')],
  1: [AGREE('是否重新同意?', GlobalTheme.purpleColor, '重新同意')],
  2: [REFUSE('驳回')],
  5: [REFUSE('拒绝'), AGREE('是否同意？', GREEN)],
};

const WITHDRAW: ApplyAction = { label: '撤回申请', color: RED, ask: { confirm: '是否撤回申请?' }, call: 'cancel', form: byId };
const APPLICANT_BAR: Record<number, ApplyAction[]> = {
  0: [WITHDRAW],
  2: [WITHDRAW],
  1: [
    { label: '申诉', color: ORANGE, ask: { reason: '申诉' }, call: 'resendApply', form: (id, reason) => ({ resend_msg: reason, id }) },
    { label: '放弃', color: RED, ask: { confirm: '是否放弃？' }, call: 'giveUpApply', form: byId },
  ],
};

/** The viewer's buttons: the approver's bar wins over the applicant's; none for anyone else. */
export function actionBar(accountId: number | undefined, apply: { userId?: number; toUserId?: number; status?: number }): ApplyAction[] {
  if (accountId === undefined || apply.status === undefined) return [];
  if (apply.toUserId === accountId) return APPROVER_BAR[apply.status] ?? [];
  if (apply.userId === accountId) return APPLICANT_BAR[apply.status] ?? [];
  return [];
}

export const applyDetailTitle = (type: string | undefined): string => (type === 'handle' ? '审核申请详情' : '申请详情页');

export type StepIcon = { name: 'check'; color: number } | { name: 'close'; color: number } | { name: 'linearScale'; color: number };

export function stepIcon(processType: unknown): StepIcon {
  const key = String(processType);
  if (key === '3') return { name: 'check', color: 0xff4caf50 };
  if (key === '2') return { name: 'close', color: 0xfff44336 };
  return { name: 'linearScale', color: 0xff2196f3 };
}

const STATUS_COLORS: Record<string, number> = { '-1': 0xffef5350, '1': 0xffef5350, '0': 0xffffb74d, '2': 0xff31b191 };

export const statusColor = (status: unknown): number => STATUS_COLORS[String(status)] ?? 0xffcccccc;

/** The applicant's card: no leading zeros (2021-3-5 9:7:3). */
export const applyItemTime = (createTime: number | undefined): string => (createTime === undefined ? '' : date(createTime * 1000, { format: 'yyyy-m-d h:i:s' }));

/** The approver's card: two digits after the year (2021-03-05 09:07:03). */
export const approvalItemTime = (createTime: number | undefined): string =>
  createTime === undefined ? '' : date(createTime * 1000, { format: 'yyyy-mm-dd hh:ii:ss' });
