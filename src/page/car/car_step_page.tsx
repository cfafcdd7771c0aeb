/**
 * "车辆审核进度": where the review of one submitted vehicle stands, and its withdrawal.
 * A successful withdrawal closes the screen with the row action the list applies.
 */
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { showModal } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { StepGroup, StepItemStatusType, type StepItem } from '../../components/step_group';
import { CarApi } from '../../http/apis/car';
import { FormPageLayout } from '../layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';
import { carData, CarStatus, textOf, type CarRecord } from './car_record';
import { closeWithRowAction } from './car_row_pop';

const TITLE = '车辆审核进度';

/** The review steps of a record: a refusal shows its reason, anything else the waiting note. */
export function carSteps(car: CarRecord): StepItem[] {
  if (car.status === CarStatus.refused) {
    return [
      { title: '提交审核' },
      { title: '审核失败', updateTime: textOf(car.update_time), status: StepItemStatusType.error, extra: <Text testID="step-reason">{textOf(car._msg)}</Text> },
    ];
  }
  return [
    {
      title: '提交审核',
      updateTime: textOf(car.update_time),
      extra: (
        <Text style={{ color: argb(0xff999999), textAlign: 'left', fontSize: sp(26) }} testID="step-note">
          {`您上传的${textOf(car.carid)}车辆正在审核中...`}
        </Text>
      ),
    },
  ];
}

export function CarStepPage({ id }: { id?: number }) {
  const [car, setCar] = useState<CarRecord | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const record = carData(await CarApi.getMyCar({ data: { id } }));
        if (alive) setCar(record);
      } catch (e) {
        // The client has reported it; the loading view stays and the user goes back.
        console.log('车辆审核进度加载失败', e);
      }
    })();
    return () => {
      alive = false;
    };
  }, [id]);

  if (!car) return loadBefore(undefined, TITLE);

  const withdraw = () =>
    showModal(`是否撤回${textOf(car.carid)}车辆的审核？`, {
      onConfirm: () => closeWithRowAction(CarApi.withdraw({ id }), id, 'withdraw'),
    });

  return (
    <FormPageLayout title={TITLE} submitText="撤回审核" submitColor={0xffef5350} onSubmit={withdraw}>
      <View style={{ height: px(20) }} />
      <StepGroup stepList={carSteps(car)} />
    </FormPageLayout>
  );
}
