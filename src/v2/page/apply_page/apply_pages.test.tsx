/** The application screens: the detail's action bar and its requests, the list cards, and the lazy pages. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplyItemModel } from '../../../model/approve/apply_item_model';
import { ApproveDetailModel } from '../../../model/approve/approve_detail_model';
import { HandleItemModel } from '../../../model/approve/handle_item_model';
import { UserAccountModel } from '../../../model/user/user_account_model';
import { States, StatesProvider, type ProviderSet } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { HaveApprovalPage, ApprovalItem } from '../approval_page/v2_approval_page';
import { ApplyDetailPage } from './apply_detail_page';
import { actionBar, applyItemTime, approvalItemTime, statusColor, stepIcon } from './apply_model';
import { ApplyItem, V2ApplyPage } from './v2_apply_page';

// babel-jest hoists these mock calls above the imports, so the screens load with the replacements.
// The methods here have no default reply: called without setup they return undefined, not a
// promise, so a test must give the ones its screen uses a result before rendering or pressing.
jest.mock('../../../http/apis/approve', () => ({
  ApproveApi: {
    applyDetail: jest.fn(),
    resolve: jest.fn(),
    reject: jest.fn(),
    cancel: jest.fn(),
    resendApply: jest.fn(),
    giveUpApply: jest.fn(),
    myApply: jest.fn(),
    approveWaitingList: jest.fn(),
    index: jest.fn(),
  },
}));
jest.mock('../../../common/global/navigation', () => ({ goPage: jest.fn(), navigateTo: jest.fn(), navigateBack: jest.fn(async () => true) }));
// Without an implementation the dialog mock neither confirms nor cancels, so a press on a
// confirming button stops there. Tests pass in their own version to decide when onConfirm runs.
jest.mock('../../../common/method/method', () => ({ showModal: jest.fn() }));
jest.mock('../../../widgets/reject_with_reason_dialog', () => ({ showRejectWithReasonDialog: jest.fn() }));
jest.mock('../../../common/global/global.location', () => ({ reportUncaught: jest.fn() }));
// The real page loads trips through ApproveApi.getApproveOrder, which the mock above does not
// define. Rendering null keeps that request out of these tests.
jest.mock('./apply_order_page', () => ({ ApplyOrderPage: () => null }));

/**
 * requireMock returns the same objects the screens import, here typed as jest.Mock so that tests
 * can set replies and read calls.
 */
const { ApproveApi } = jest.requireMock('../../../http/apis/approve') as { ApproveApi: Record<string, jest.Mock> };
const { goPage, navigateBack } = jest.requireMock('../../../common/global/navigation') as Record<string, jest.Mock>;
const { showModal } = jest.requireMock('../../../common/method/method') as Record<string, jest.Mock>;
const { showRejectWithReasonDialog } = jest.requireMock('../../../widgets/reject_with_reason_dialog') as Record<string, jest.Mock>;

// The first render loads the whole screen's modules, which is slow on a loaded machine.
jest.setTimeout(30000);

/**
 * The signed-in account's id. The tables put ME or OTHER into the applicant and approver fields to
 * choose which bar applies.
 */
const ME = 2;
const OTHER = 6;
let providers: ProviderSet;

// clearAllMocks forgets recorded calls but keeps implementations, so a reply set with
// mockResolvedValue or mockImplementation carries over into later tests. A test that depends on a
// particular reply has to set it itself.
beforeEach(() => {
  jest.clearAllMocks();
  providers = States.init();
  const account = new UserAccountModel();
  account.id = ME;
  providers.of(UserState).account = account;
});

/**
 * An async act lets promises that are already resolved run their callbacks and applies the state
 * updates they cause. Call it after a render or press that starts a request, before looking at the
 * screen.
 */
const flush = () => act(async () => undefined);

describe('the action bar', () => {
  // Covers the statuses that have a bar and some that have none. Status 5 has buttons for the
  // approver but an empty list for the applicant, because APPLICANT_BAR has no entry for 5 and the
  // lookup falls back to [].
  test.each([
    // viewer's ids: applicant, approver
    [OTHER, ME, 0, ['同意', '拒绝']],
    [OTHER, ME, 1, ['重新同意']],
    [OTHER, ME, 2, ['驳回']],
    [OTHER, ME, 5, ['拒绝', '同意']],
    [OTHER, ME, 3, []],
    [OTHER, ME, 4, []],
    [OTHER, ME, -1, []],
    [ME, OTHER, 0, ['撤回申请']],
    [ME, OTHER, 2, ['撤回申请']],
    [ME, OTHER, 1, ['申诉', '放弃']],
    [ME, OTHER, 5, []],
    [ME, OTHER, 3, []],
    [ME, OTHER, -1, []],
    [ME, ME, 1, ['重新同意']], // applicant and approver at once: the approver's bar
    [OTHER, OTHER, 0, []],
  ])('applicant %p, approver %p, status %p: %j', (userId, toUserId, status, labels) => {
    // Array equality checks the order of the buttons too: status 0 gives agree before refuse,
    // status 5 the reverse. In the row with ME on both sides, toUserId is compared first, so the
    // applicant's two buttons for status 1 are not reached.
    expect(actionBar(ME, { userId, toUserId, status }).map((a) => a.label)).toEqual(labels);
  });

  test('nobody signed in sees no bar', () => {
    // Both ids are filled in and status 0 has a bar on either side, so the empty result comes from
    // the missing account.
    expect(actionBar(undefined, { userId: ME, toUserId: ME, status: 0 })).toEqual([]);
  });
});

describe('the detail', () => {
  // The defaults describe an application waiting for ME as approver. The spread comes last, so a
  // test's own fields win, for example user_id ME with to_user_id OTHER to become the applicant.
  const detail = (json: Record<string, unknown>) => ApproveDetailModel.fromJson({ id: 12, user_id: OTHER, to_user_id: ME, status: 0, ...json });

  // The reply has to be in place before render, since the screen asks for the detail when it
  // mounts. Applicant cases keep the default type 'handle' and still get the applicant's buttons:
  // the bar follows the ids and the status, not the type.
  async function show(json: Record<string, unknown>, type = 'handle') {
    ApproveApi.applyDetail.mockResolvedValue(detail(json));
    render(
      <StatesProvider providers={providers}>
        <ApplyDetailPage id={12} type={type} />
      </StatesProvider>,
    );
    await flush();
  }

  // The columns are the detail's fields, the button, the kind of dialog, its text, the API method
  // and the form. Texts are compared exactly: the question for status 0 ends in a half-width
  // question mark, the one for status 5 in a full-width one.
  test.each([
    [{ status: 0 }, '同意', 'confirm', '是否同意?', 'resolve', { id: 12 }],
    [{ status: 0 }, '拒绝', 'reason', '拒绝', 'reject', { id: 12, note: '原因' }],
    [{ status: 1 }, '重新同意', 'confirm', '是否重新同意?', 'resolve', { id: 12 }],
    [{ status: 2 }, '驳回', 'reason', '驳回', 'reject', { id: 12, note: '原因' }],
    [{ status: 5 }, '同意', 'confirm', '是否同意？', 'resolve', { id: 12 }],
    [{ status: 5 }, '拒绝', 'reason', '拒绝', 'reject', { id: 12, note: '原因' }],
    [{ status: 0, user_id: ME, to_user_id: OTHER }, '撤回申请', 'confirm', '是否撤回申请?', 'cancel', { id: 12 }],
    [{ status: 2, user_id: ME, to_user_id: OTHER }, '撤回申请', 'confirm', '是否撤回申请?', 'cancel', { id: 12 }],
    [{ status: 1, user_id: ME, to_user_id: OTHER }, '申诉', 'reason', '申诉', 'resendApply', { resend_msg: '原因', id: 12 }],
    [{ status: 1, user_id: ME, to_user_id: OTHER }, '放弃', 'confirm', '是否放弃？', 'giveUpApply', { id: 12 }],
  ])('%j: "%s" asks by %s "%s", sends %s %j and closes with true', async (json, label, kind, text, call, form) => {
    await show(json);
    ApproveApi[call].mockResolvedValue({ status: 1 });
    // Confirming at once, inside the press, reduces the dialog to a direct path from button to
    // request.
    showModal.mockImplementation(async (_: string, o: { onConfirm: () => void }) => o.onConfirm());
    // The typed reason travels into the form under a key that depends on the action: note for the
    // refusals, resend_msg for the appeal.
    showRejectWithReasonDialog.mockImplementation(async (_: string, onReason: (r: string) => void) => onReason('原因'));
    fireEvent.press(screen.getByTestId(`apply-action-${label}`));
    await flush();
    const asked = kind === 'confirm' ? showModal : showRejectWithReasonDialog;
    expect(asked).toHaveBeenCalledWith(text, expect.anything());
    // Comparing the whole call list proves one request with one argument. The form must match too,
    // so a confirmed action carries the id and no note.
    expect(ApproveApi[call].mock.calls).toEqual([[form]]);
    // The result true is what the list card receives when the detail closes; the applicant's card
    // reloads its list for a result that is neither null nor undefined.
    expect(navigateBack.mock.calls).toEqual([[{ result: true }]]);
  });

  // Guards against sending twice: two dialogs are opened before either is confirmed, so blocking
  // the button on press alone would not be enough. The check has to hold at the moment of
  // confirmation as well.
  test('from a confirmed action until its reply the bar sends nothing more, and the screen closes once', async () => {
    await show({ status: 0 });
    let answer: (v: unknown) => void = () => undefined;
    // The request stays open until the test calls answer, which gives time to press another button
    // while it is pending.
    ApproveApi.resolve.mockReturnValue(new Promise((r) => (answer = r)));
    const confirms: (() => void)[] = [];
    // Stores the confirmations instead of running them, so that both can be fired later, one after
    // the other.
    showModal.mockImplementation(async (_: string, o: { onConfirm: () => void }) => void confirms.push(o.onConfirm));
    fireEvent.press(screen.getByTestId('apply-action-同意'));
    fireEvent.press(screen.getByTestId('apply-action-同意'));
    await flush();
    confirms.forEach((c) => c());
    // With the first request still unanswered, pressing refuse must not even open its reason
    // dialog.
    fireEvent.press(screen.getByTestId('apply-action-拒绝'));
    await flush();
    expect(ApproveApi.resolve).toHaveBeenCalledTimes(1);
    expect(showRejectWithReasonDialog).not.toHaveBeenCalled();
    answer({ status: 1 });
    await flush();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  test('a failed action keeps the screen open and the bar usable', async () => {
    await show({ status: 0 });
    // The two replies are used up in order: the first press fails, the second succeeds. If the
    // pending mark were not released after the failure, the second press would send nothing and
    // the call count would stay at 1.
    ApproveApi.resolve.mockRejectedValueOnce(new Error('该申请当前不能同意')).mockResolvedValueOnce({ status: 1 });
    showModal.mockImplementation(async (_: string, o: { onConfirm: () => void }) => o.onConfirm());
    fireEvent.press(screen.getByTestId('apply-action-同意'));
    await flush();
    expect(navigateBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('apply-action-同意'));
    await flush();
    expect(ApproveApi.resolve).toHaveBeenCalledTimes(2);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  test('the steps show newest first with their icons, and the totals only with trips', async () => {
    const steps = [
      { process_type: 1, create_user: '周八', type_text: '提交了申请', note: 'A', create_time: 't1' },
      { process_type: 2, create_user: '李四', type_text: '拒绝了申请', note: 'B', create_time: 't2' },
      { process_type: 3, create_user: '李四', type_text: '同意了申请', note: 'C', create_time: 't3' },
    ];
    await show({ process_list: steps, order_sum: 0 });
    expect(screen.getAllByTestId('apply-step').map((s) => s.findAll((n) => n.props.children === 'C' || n.props.children === 'A').length > 0)).toEqual([true, false, true]);
    // The name and the action text of a step are joined into one text, so the match needs both
    // together.
    expect(screen.getByText('李四同意了申请')).toBeTruthy();
    // An order_sum of 0 means there are no trips to total, and the summary heading is left out.
    expect(screen.queryByText('订单汇总')).toBeNull();
    expect(screen.getByText('审核申请详情')).toBeTruthy();
  });

  // Types 2 and 3 have icons of their own; others fall through to the scale icon, as 0 and the
  // unknown 7 show.
  test.each([
    [3, 'check', 0xff4caf50],
    [2, 'close', 0xfff44336],
    [0, 'linearScale', 0xff2196f3],
    [7, 'linearScale', 0xff2196f3],
  ])('step type %p shows %s', (type, name, color) => {
    expect(stepIcon(type)).toEqual({ name, color });
  });
});

describe('the cards', () => {
  // 1 December 2021, 04:03:05 local time
  const at = new Date(2021, 11, 1, 4, 3, 5).getTime() / 1000;

  // The moment is built from local date parts (month 11 is December) and formatted in local time,
  // so the expected texts hold in other time zones. Dividing by 1000 gives the seconds that the
  // formatters multiply back to milliseconds.
  test('the applicant sees the time without leading zeros, the approver with two digits', () => {
    expect(applyItemTime(at)).toBe('2021-12-1 4:3:5');
    expect(approvalItemTime(at)).toBe('2021-12-01 04:03:05');
    // An afternoon hour shows the 24-hour clock: 14 stays 14.
    expect(applyItemTime(new Date(2021, 11, 1, 14, 30, 5).getTime() / 1000)).toBe('2021-12-1 14:30:5');
  });

  // Statuses without an entry get the grey fallback. An undefined status becomes the key
  // "undefined", which is not in the table either, so it needs no separate check.
  test.each([
    [-1, 0xffef5350],
    [1, 0xffef5350],
    [0, 0xffffb74d],
    [2, 0xff31b191],
    [3, 0xffcccccc],
    [4, 0xffcccccc],
    [5, 0xffcccccc],
    [undefined, 0xffcccccc],
  ])('status %p is painted %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  // The two cards differ in the second and fourth rows: after a return without a result the
  // applicant's list stays as it is, while the approver's reloads.
  test.each([
    ['applicant, detail closed with true', 'apply', true, 1],
    ['applicant, back without acting', 'apply', undefined, 0],
    ['approver, detail closed with true', 'approval', true, 1],
    ['approver, back without acting', 'approval', undefined, 1],
  ])('%s (%s card, result %p): the list reloads %p time(s)', async (_, kind, result, reloads) => {
    // goPage resolves when the opened screen closes, so its value plays the part of the detail's
    // result.
    goPage.mockResolvedValue(result);
    const refresh = jest.fn();
    const json = { id: 9, create_time: at, is_use_pubcar: 1, status: 0, status_text: '待审核' };
    render(kind === 'apply' ? <ApplyItem item={ApplyItemModel.fromJson(json)} refresh={refresh} /> : <ApprovalItem item={HandleItemModel.fromJson(json)} refresh={refresh} />);
    fireEvent.press(screen.getByTestId('apply-card-9'));
    await flush();
    // The id comes from the card's record. The approver's card adds type 'handle', which selects
    // the review title on the detail.
    expect(goPage).toHaveBeenCalledWith('/apply/detail', { param: kind === 'apply' ? { id: 9 } : { id: 9, type: 'handle' } });
    expect(refresh).toHaveBeenCalledTimes(reloads);
    expect(screen.getByText('公车')).toBeTruthy();
  });

  test('the handled list builds its rows from the envelope and shows the empty view without them', async () => {
    // The reply succeeds but holds null where the rows should be. The list must treat that as no
    // rows instead of failing.
    ApproveApi.index.mockResolvedValue({ status: 1, data: { data: null } });
    render(<HaveApprovalPage />);
    await flush();
    expect(ApproveApi.index).toHaveBeenCalledWith({ page: 1, limit: 10, type: 1 });
    expect(screen.getByText('没有数据')).toBeTruthy();
  });
});

describe('my applications', () => {
  // Segments are built lazily and then kept, so the call list grows at the first visit to the
  // history and stays at two through later switches.
  test('each page loads on its first view only, and switching back and forth sends nothing', async () => {
    ApproveApi.myApply.mockResolvedValue([ApplyItemModel.fromJson({ id: 1, note: '拜访客户', status: 0, status_text: '待审核' })]);
    render(<V2ApplyPage />);
    await flush();
    expect(ApproveApi.myApply.mock.calls).toEqual([[{ page: 1, limit: 10, status: 0 }]]);
    fireEvent.press(screen.getByTestId('segments-1'));
    await flush();
    // The history request has no status field, which is how it asks for applications in whatever
    // state; the open list asks for status 0.
    expect(ApproveApi.myApply.mock.calls).toEqual([[{ page: 1, limit: 10, status: 0 }], [{ page: 1, limit: 10 }]]);
    fireEvent.press(screen.getByTestId('segments-0'));
    fireEvent.press(screen.getByTestId('segments-1'));
    fireEvent.press(screen.getByTestId('segments-0'));
    await flush();
    expect(ApproveApi.myApply).toHaveBeenCalledTimes(2);
    // The same row answers both requests, so finding its note twice shows that both pages are
    // still mounted.
    expect(screen.getAllByText('拜访客户')).toHaveLength(2);
  });
});
