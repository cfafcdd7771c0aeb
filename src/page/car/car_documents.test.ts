/*
 * Checks the plain conversions between a vehicle's data and its read-only views, with no rendering
 * and no mocks. One group follows a record and a part into a map, and that map into labelled rows
 * and pictures. The other pairs picture addresses with their captions and splits the photo text.
 */
import { documentPictures, documentRows, idCardMap, licenceMap, photoItems, photoList } from './car_documents';

describe('document view', () => {
  // Built while the tests are being collected, since the table below needs it before any test
  // runs. The number 8831 and the null check the conversion to text.
  const licence = licenceMap(
    { owner_name: '张三', carid: '京A12345', vin: 'ignored: from the part' },
    { vin: 'LVG123', engine_no: 8831, register_date: '2019-03-15', license_before: 'a.png', license_after: null },
  );

  test('the licence map takes owner and plate from the record and every value as text', () => {
    expect(licence).toEqual({
      title: '行驶证',
      owner_name: '张三',
      carid: '京A12345',
      vin: 'LVG123',
      engine_no: '8831',
      register_date: '2019-03-15',
      license_before: 'a.png',
      license_after: '',
    });
    expect(idCardMap({ real_name: '张三', id_card: '110', id_card_before: 'f.png' })).toEqual({
      title: '身份证',
      real_name: '张三',
      id_card: '110',
      id_card_before: 'f.png',
      id_card_after: '',
    });
  });

  // The stray `vin` of the identity card has no label there and is dropped. A title without a
  // document view gives neither rows nor pictures, even when the map holds an image.
  test.each([
    [licence, ['车主姓名 张三', '车牌号码 京A12345', '车架号 LVG123', '发动机号 8831', '注册日期 2019-03-15'], ['a.png', '']],
    [{ title: '身份证', real_name: '李四', id_card: '2201', id_card_before: 'f', id_card_after: 'b', vin: 'x' }, ['真实姓名 李四', '身份证号 2201'], ['f', 'b']],
    [{ title: '交强险', jiaoqiang_image: 'j' }, [], []],
    [{}, [], []],
  ])('rows and pictures of %j', (map, rows, pictures) => {
    expect(documentRows(map).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
    expect(documentPictures(map)).toEqual(pictures);
  });
});

describe('document pictures and their captions', () => {
  // The captions set the length: three photos under one caption leave just p1, while a licence
  // with one address still gets its second caption, with an empty address.
  test.each([
    ['车辆照片', ['p1', 'p2', 'p3'], [['车辆照片原件', 'p1']]],
    ['行驶证', ['front'], [['行驶证正本原件', 'front'], ['行驶证副本原件', '']]],
    ['行驶证', ['front', 'back'], [['行驶证正本原件', 'front'], ['行驶证副本原件', 'back']]],
    ['身份证', ['', 'back'], [['身份证正面原件', ''], ['身份证反面原件', 'back']]],
    ['交强险', [], [['交强险原件', '']]],
    ['驾驶证', ['x'], []],
  ])('%s with %j', (type, photos, expected) => {
    expect(photoItems(type, photos).map((p) => [p.caption, p.address])).toEqual(expected);
  });

  test('the photo part splits at ","', () => {
    expect(photoList('a,b,c')).toEqual(['a', 'b', 'c']);
    expect(photoList('a')).toEqual(['a']);
  });
});
