/** The panel of a vehicle document's two photographed sides, the first read by recognition. */
import React from 'react';
import type { ImageSourcePropType } from 'react-native';
import { InputPanel } from '../../components/input_panel';
import { UploadImage } from '../../components/upload_image';
import type { OcrResult, OcrType } from '../../components/upload_request';
import type { FormValues } from './car_forms';
import { textOf } from './car_record';

/** One side: the form value holding its photo's address, its caption and its outline picture. */
export interface DocumentSide {
  key: string;
  title: string;
  background: ImageSourcePropType;
  testID: string;
}

/** An upload changes `values` in place; the front's recognition result goes to `onOcr`. */
export function DocumentSides({
  hint,
  values,
  ocrType,
  sides: [front, back],
  onOcr,
}: {
  hint: string;
  values: FormValues;
  ocrType: OcrType;
  sides: readonly [front: DocumentSide, back: DocumentSide];
  onOcr: (result: OcrResult | null) => void;
}) {
  return (
    <InputPanel title={hint}>
      <UploadImage
        indexLabel="1"
        title={front.title}
        ocr
        ocrType={ocrType}
        value={textOf(values[front.key])}
        background={front.background}
        onOcrChange={onOcr}
        onChange={(url) => (values[front.key] = url ?? '')}
        testID={front.testID}
      />
      <UploadImage
        indexLabel="2"
        title={back.title}
        value={textOf(values[back.key])}
        background={back.background}
        onChange={(url) => (values[back.key] = url ?? '')}
        testID={back.testID}
      />
    </InputPanel>
  );
}
