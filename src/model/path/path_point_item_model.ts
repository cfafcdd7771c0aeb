/*
 * Converts one waypoint between backend JSON and a typed object through a single field table used
 * in both directions. All its fields are plain integers or texts, so an absent one is written back
 * as null and no key is ever left out.
 */
import { int, text, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** One waypoint of a trip. */
export class PathPointItemModel {
  id?: number;
  orderId?: number;
  address?: string;
  addressName?: string;
  createTime?: string;
  note?: string;
  pics?: string;

  static fromJson(json: unknown): PathPointItemModel {
    return readFields(new PathPointItemModel(), PATH_POINT_ITEM_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, PATH_POINT_ITEM_MODEL_FIELDS);
  }
}

const PATH_POINT_ITEM_MODEL_FIELDS: Schema<PathPointItemModel> = {
  id: int('id'),
  orderId: int('order_id'),
  address: text('address'),
  addressName: text('address_name'),
  createTime: text('create_time'),
  note: text('note'),
  pics: text('pics'),
};
