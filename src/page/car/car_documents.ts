/**
 * The documents of a vehicle as the detail hands them to the read-only views: the labels
 * of each document's fields, the pictures of each document and their captions.
 */
import { textOf, type CarRecord } from './car_record';

type Labels = readonly (readonly [key: string, label: string])[];

/** The basic data of the detail, in order. */
export const CAR_BASIC_LABELS: Labels = [
  ['owner_name', '车主姓名'],
  ['carid', '车牌号码'],
  ['brand_name', '品牌名称'],
  ['series_name', '车系名称'],
  ['create_time', '上传时间'],
];

/** The fields of each document view, in order, and the keys of its two pictures. */
const DOCUMENTS: Readonly<Record<string, { labels: Labels; pictures: readonly string[] }>> = {
  行驶证: {
    labels: [
      ['owner_name', '车主姓名'],
      ['carid', '车牌号码'],
      ['vin', '车架号'],
      ['engine_no', '发动机号'],
      ['register_date', '注册日期'],
    ],
    pictures: ['license_before', 'license_after'],
  },
  身份证: {
    labels: [
      ['real_name', '真实姓名'],
      ['id_card', '身份证号'],
    ],
    pictures: ['id_card_before', 'id_card_after'],
  },
};

export interface DocumentRow {
  label: string;
  value: string;
}

/** The rows of the document view of `map` (its "title" names the document); none for another title. */
export function documentRows(map: CarRecord): DocumentRow[] {
  const doc = DOCUMENTS[textOf(map.title)];
  return doc ? doc.labels.map(([key, label]) => ({ label, value: textOf(map[key]) })) : [];
}

/** The picture addresses the document view hands on, front first; none for another title. */
export function documentPictures(map: CarRecord): string[] {
  const doc = DOCUMENTS[textOf(map.title)];
  return doc ? doc.pictures.map((key) => textOf(map[key])) : [];
}

/** The "map" parameter of the licence view: owner and plate from the record, the rest from the licence part. */
export function licenceMap(car: CarRecord, licence: CarRecord): Record<string, string> {
  return {
    title: '行驶证',
    owner_name: textOf(car.owner_name),
    carid: textOf(car.carid),
    vin: textOf(licence.vin),
    engine_no: textOf(licence.engine_no),
    register_date: textOf(licence.register_date),
    license_before: textOf(licence.license_before),
    license_after: textOf(licence.license_after),
  };
}

/** The "map" parameter of the identity-card view. */
export function idCardMap(idCard: CarRecord): Record<string, string> {
  return {
    title: '身份证',
    real_name: textOf(idCard.real_name),
    id_card: textOf(idCard.id_card),
    id_card_before: textOf(idCard.id_card_before),
    id_card_after: textOf(idCard.id_card_after),
  };
}

/** The photo addresses of a photo part: "photos" split at ",". */
export const photoList = (photos: unknown): string[] => textOf(photos).split(',');

const CAPTIONS: Readonly<Record<string, readonly string[]>> = {
  行驶证: ['行驶证正本原件', '行驶证副本原件'],
  身份证: ['身份证正面原件', '身份证反面原件'],
  交强险: ['交强险原件'],
  车辆照片: ['车辆照片原件'],
};

/** One captioned picture; an empty address shows "图片为空". */
export interface PhotoItem {
  caption: string;
  address: string;
}

/** The captioned pictures of a document: one per caption, with the address at its position. */
export function photoItems(type: string, photos: readonly unknown[]): PhotoItem[] {
  return (CAPTIONS[type] ?? []).map((caption, i) => ({ caption, address: textOf(photos[i]) }));
}
