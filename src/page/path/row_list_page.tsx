/**
 * The list screen of a trip's waypoints or extra costs: one card per row, a tap opens the
 * row in the side drawer with "删除" and "返回"; deleting asks first and drops the row
 * without a reload; the add screen popping a value reloads the list.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { empty } from '../../common/global/global.sugar';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showModal } from '../../common/method/method';
import { Button } from '../../components/button';
import { errorText } from '../../http/redact';
import { layoutSubmit, loadBefore } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { openSideDrawer, type ExtraRow } from './path_views';

export const DELETE_RED = 0xffe57373;

/** Removes the first row whose "id" is `id`; the other rows stay in their order. */
export function withoutRow<R extends { id?: unknown }>(list: R[], id: unknown): R[] {
  const at = list.findIndex((r) => r.id === id);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

export interface RowListPageProps {
  title: string;
  drawerTitle: string;
  /** The rows of the trip; a failure keeps the rows shown. */
  fetch: () => Promise<ExtraRow[]>;
  remove: (row: ExtraRow) => Promise<unknown>;
  /** A card's body. */
  card: (row: ExtraRow) => React.ReactNode;
  /** The drawer's middle part. */
  detail: (row: ExtraRow) => React.ReactNode;
  /** The add bar and the screen it opens; no bar without one. */
  add?: { label: string; open: () => Promise<unknown> };
  itemTestID: string;
}

export function RowListPage({ title, drawerTitle, fetch, remove, card, detail, add, itemTestID }: RowListPageProps) {
  const [list, setList] = useState<ExtraRow[]>();

  const load = useCallback(async () => {
    try {
      setList(await fetch());
    } catch (e) {
      console.log(`${title}加载失败`, errorText(e));
    }
  }, [fetch, title]);

  useEffect(() => {
    void load();
  }, [load]);

  const askRemove = (row: ExtraRow) =>
    showModal('是否确认删除？', {
      onConfirm: async () => {
        await remove(row);
        setList((l) => withoutRow(l ?? [], row.id));
      },
    });

  const open = (row: ExtraRow) =>
    openSideDrawer((close) => (
      <View style={{ flex: 1, padding: px(30) }}>
        <Text style={{ fontSize: sp(32), fontWeight: 'bold', marginBottom: px(30) }}>{drawerTitle}</Text>
        <ScrollView style={{ flex: 1 }}>{detail(row)}</ScrollView>
        <Button
          value="删除"
          color={DELETE_RED}
          onTap={() => {
            close();
            void askRemove(row);
          }}
          testID="drawer-delete"
        />
        <View style={{ height: px(20) }} />
        <Button value="返回" color={0xffffffff} onTap={close} testID="drawer-back" />
      </View>
    ));

  const onAdd = add
    ? async () => {
        if (!empty(await add.open())) await load();
      }
    : undefined;

  if (!list) return loadBefore(undefined, title);
  return (
    <LoadPageLayout
      title={title}
      count={list.length}
      onRefresh={load}
      itemBuilder={(_c, i) => (
        <Pressable
          onPress={() => open(list[i])}
          style={{ backgroundColor: '#fff', borderRadius: px(12), margin: px(20), marginBottom: 0, padding: px(25), boxShadow: '0px 1px 4px rgba(0,0,0,0.08)' }}
          testID={itemTestID}
        >
          {card(list[i])}
        </Pressable>
      )}
      bottom={add && onAdd ? layoutSubmit(() => void onAdd(), add.label) : undefined}
    />
  );
}

/** Opens an add screen of the trip; completes with the value it pops. */
/**
 * Sends an add screen's form; true once the backend took it. A refusal keeps the screen and
 * what was typed: the client has shown the message, the log says what did not go through.
 */
export async function addSent(send: () => Promise<unknown>, failure: string): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (e) {
    console.log(failure, errorText(e));
    return false;
  }
}

export const openAdd = (path: '/path/extra/add' | '/path/point/add', tripId: number) => () => goPage(path, { param: { id: tripId } });
