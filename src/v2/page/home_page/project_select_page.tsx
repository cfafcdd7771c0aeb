/**
 * The project choice of the use and apply panels: the company's projects with period,
 * manager and quota, a keyword search, the no-project row, and the choice handed back as
 * the value of the pop. Replies that arrive after the screen closed are dropped, and a
 * pending search timer is cancelled with it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { isEmpty } from '../../../common/global/global.sugar';
import { navigateBack } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { PanelCell } from '../../../components/panel';
import { RefreshList } from '../../../components/refresh_list/refresh_list';
import { ApproveApi } from '../../../http/apis/approve';
import type { ProjectModel } from '../../../model/approve/project_model';
import { AppBar, AppBarTitle, Scaffold } from '../../../page/layout/app_bar';
import { layoutAppBar, layoutError, loadEmpty, loadFooter, loadHeader, loadLoading } from '../../../page/layout/layout_widget';

export const CHECK_PICTURE = require('../../../../assets/icon_images/ic_check.png');
/**
 * The wait counts from the last keystroke, as each change of the text starts it again.
 */
export const SEARCH_DEBOUNCE_MS = 250;
const QUOTA_RED = 0xfff44336;

/** The current project id of an opener's id text: -1 for none or for a text that is no integer. */
export function currentProjectId(projectId: string | undefined): number {
  if (projectId === undefined || isEmpty(projectId)) return -1;
  // Blanks around the digits are accepted because Number ignores them: " 12 " gives 12, while
  // "1.5" gives -1.
  return /^\s*-?\d+\s*$/.test(projectId) ? Number(projectId) : -1;
}

/** What a project row pops. */
export function projectResult(project: ProjectModel): Record<string, unknown> {
  // A project without a manager pops "" for both manager entries, so the keys are there either
  // way. projectAfterChoice reads these same four keys.
  return {
    project_id: project.id,
    project_name: project.name,
    to_user_id: project.managerInfo?.id ?? '',
    to_user_name: project.managerInfo?.name ?? '',
  };
}

/** What the no-project row pops: exactly these three entries. */
export const NO_PROJECT_RESULT = { project_id: '', project_name: '未选择项目', to_user_id: '' } as const;

/** The four lines of a project row: period, manager, total and remaining quota. */
export function projectLines(p: ProjectModel): [string, string][] {
  // Only exactly 1 means unlimited; with any other value, or none, the stored amounts are shown.
  const unlimited = p.fullQuota === 1;
  // A missing or empty end date shows as 2099-12-31. The screen picks out the remaining quota by
  // its label, so a change to that text must be made there too.
  return [
    ['项目时间', `${p.startTimeText ?? ''} 至 ${p.endTimeText ? p.endTimeText : '2099-12-31'}`],
    ['管理员', p.managerInfo?.name ? p.managerInfo.name : '暂无'],
    ['总额度', unlimited ? '不限额' : (p.allQuota ?? '')],
    ['剩余额度', unlimited ? '不限额' : (p.nowQuota ?? '')],
  ];
}

/**
 * The view follows from two states: an error comes first, then an undefined list shows loading,
 * and any array shows the rows. Each load goes through onRefresh, which sets both.
 */
export function ProjectSelectPage({ project_id }: { project_id?: string }) {
  // The opener's id is read on the first render only; after that the check mark moves by the
  // user's choice.
  const [current, setCurrent] = useState(() => currentProjectId(project_id));
  const [searching, setSearching] = useState(false);
  const [keyword, setKeyword] = useState('');
  // Undefined means no reply yet, while an empty array is a finished load without projects; the
  // two lead to different views.
  const [list, setList] = useState<ProjectModel[] | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state, so that a reply handler created in an earlier render still reads the
  // current value.
  const alive = useRef(true);

  // Without an argument the request carries no keyword and asks for the whole list. Rows already
  // shown stay in place until the reply arrives.
  const onRefresh = ({ data = {} }: { data?: Record<string, string> } = {}) => {
    setError(undefined);
    ApproveApi.getProjectList(data)
      .then((rows) => {
        if (!alive.current) return;
        setError(undefined);
        setList(rows);
      })
      .catch((e: unknown) => {
        if (!alive.current) return;
        // An Error is reduced to its message for the error view; any other thrown value is passed
        // on as it is.
        setError(e instanceof Error ? e.message : e);
      });
  };

  useEffect(() => {
    // The cleanup sets this to false, so it must be set again if React reruns the effect on the
    // same instance, as StrictMode does in development; otherwise all later replies would be
    // dropped.
    alive.current = true;
    onRefresh();
    return () => {
      alive.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  // The text goes into the state at once so that the controlled input shows each letter; only the
  // request waits.
  const onSearch = (text: string) => {
    setKeyword(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      // The search uses the text of its own keystroke, because the keyword seen by this closure is
      // still the one from before it.
      onRefresh({ data: { keyword: text } });
    }, SEARCH_DEBOUNCE_MS);
  };

  // Opening the search only swaps the title for the input. Closing it empties the keyword and
  // reloads without waiting for the debounce.
  const toggleSearch = () => {
    if (searching) {
      setKeyword('');
      onRefresh();
    }
    setSearching(!searching);
  };

  const choose = (project: ProjectModel) => {
    setCurrent(project.id ?? -1);
    void navigateBack({ result: projectResult(project) });
  };
  const chooseNone = () => {
    setCurrent(-1);
    // A copy is handed out, so a receiver that changes its result leaves the shared constant as it
    // was.
    void navigateBack({ result: { ...NO_PROJECT_RESULT } });
  };

  // This comes before the list check, so a failed reload hides rows loaded earlier. They are kept,
  // and reappear once a retry clears the error.
  if (error !== undefined) {
    return (
      <Scaffold appBar={layoutAppBar('选择项目')} testID="project-select-page">
        {layoutError(undefined, error, () => onRefresh())}
      </Scaffold>
    );
  }
  if (list === undefined) {
    return (
      <Scaffold appBar={layoutAppBar('选择项目')} testID="project-select-page">
        {loadLoading()}
      </Scaffold>
    );
  }

  const title = searching ? (
    <TextInput
      autoFocus
      value={keyword}
      onChangeText={onSearch}
      placeholder="搜索项目"
      placeholderTextColor={argb(GlobalTheme.greyTextColor)}
      style={[styles.search, { fontSize: sp(30), width: px(460) }]}
      testID="project-search"
    />
  ) : (
    <AppBarTitle text="选择项目" />
  );
  const action = (
    <InkWell key="search" onPress={toggleSearch} accessibilityRole="button" accessibilityLabel={searching ? '取消搜索' : '搜索'} testID="project-search-toggle" style={{ padding: px(20) }}>
      {searching ? <Icon name="close" size={px(44)} color={GlobalTheme.blackTextColor} /> : <SearchIcon />}
    </InkWell>
  );

  const check = <Image source={CHECK_PICTURE} style={{ width: px(40), height: px(40) }} testID="project-check" />;
  // The extra row is the no-project choice, so two projects make three rows. An empty list counts
  // 0 rather than 1, which leaves the empty view alone on the screen.
  const rows = isEmpty(list) ? 0 : list.length + 1;
  return (
    <Scaffold appBar={<AppBar title={title} actions={[action]} />} backgroundColor={GlobalTheme.backgroundColor} testID="project-select-page">
      <Pressable style={styles.fill} onPress={() => Keyboard.dismiss()} accessible={false}>
        <RefreshList
          count={rows}
          header={loadHeader()}
          footer={loadFooter()}
          onRefresh={() => {
            onRefresh();
          }}
          empty={loadEmpty()}
          testID="project-list"
          itemBuilder={(index) => {
            // Index 0 belongs to the no-project row, which is checked while current is -1.
            if (index === 0) {
              return (
                <Pressable onPress={chooseNone} style={[styles.card, { padding: px(30), margin: px(20), marginBottom: 0 }]} accessibilityRole="button" testID="project-none">
                  <Text style={[styles.name, { fontSize: sp(30), flex: 1 }]}>不选择项目</Text>
                  {current === -1 ? check : null}
                </Pressable>
              );
            }
            // The rows are shifted by one: index 1 shows list[0].
            const p = list[index - 1];
            // The remaining quota is passed to its cell as a red text view with a null value; the
            // other lines pass plain text.
            return (
              <Pressable key={p.id} onPress={() => choose(p)} style={[styles.card, { padding: px(30), margin: px(20), marginBottom: 0 }]} accessibilityRole="button" testID={`project-${p.id}`}>
                <View style={styles.fill}>
                  <Text style={[styles.name, { fontSize: sp(30), marginBottom: px(15) }]}>{p.name ?? ''}</Text>
                  {projectLines(p).map(([label, value]) => (
                    <PanelCell key={label} title={label} valueView={label === '剩余额度' ? <Text style={{ fontSize: sp(26), color: argb(QUOTA_RED) }}>{value}</Text> : undefined} value={label === '剩余额度' ? null : value} />
                  ))}
                </View>
                {p.id === current ? check : null}
              </Pressable>
            );
          }}
        />
      </Pressable>
    </Scaffold>
  );
}

/**
 * The magnifier is drawn from two views: a square whose radius is half its side makes the ring,
 * and a thin bar turned by 45 degrees makes the handle.
 */
function SearchIcon() {
  return (
    <View style={{ width: px(44), height: px(44), alignItems: 'center', justifyContent: 'center' }} testID="icon-search">
      <View style={{ width: px(28), height: px(28), borderRadius: px(14), borderWidth: 2, borderColor: argb(GlobalTheme.blackTextColor) }} />
      <View style={{ position: 'absolute', right: px(4), bottom: px(4), width: px(12), height: 2, backgroundColor: argb(GlobalTheme.blackTextColor), transform: [{ rotate: '45deg' }] }} />
    </View>
  );
}

/**
 * The sheet is built once when the module loads, so sizes from px() and sp() are given inline at
 * render instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: argb(0xffffffff), borderRadius: 8, flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  search: { color: argb(GlobalTheme.blackTextColor), paddingVertical: 4, outlineStyle: 'none' } as never,
});
