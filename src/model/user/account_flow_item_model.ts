/*
 * Converts account-flow rows, each with an optional list of labels, between backend JSON and typed
 * objects. The row's table reads `tag` by calling `Tag.fromJson` on each element in order, and
 * writing calls each tag's `toJson`; one malformed tag therefore fails the whole row.
 */
import { int, text, list, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** One label of an account-flow row; "color" is RRGGBB without "#". */
export class Tag {
  name?: string;
  color?: string;

  static fromJson(json: unknown): Tag {
    return readFields(new Tag(), TAG_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, TAG_FIELDS);
  }
}

const TAG_FIELDS: Schema<Tag> = {
  name: text('name'),
  color: text('color'),
};

/** One row of the account flow: a charge or a credit. */
export class AccountFlowItemModel {
  createTime?: string;
  orderNumber?: string;
  description?: string;
  remark?: string;
  /**
   * Text, so '12.5' is kept exactly as sent; the number 12.5 throws.
   */
  change?: string;
  balance?: string;
  userId?: number;
  id?: number;
  orderId?: number;
  /**
   * Undefined and an empty list are distinct: undefined drops the key on writing, while an empty
   * list is written as `[]`.
   */
  tag?: Tag[];

  static fromJson(json: unknown): AccountFlowItemModel {
    return readFields(new AccountFlowItemModel(), ACCOUNT_FLOW_ITEM_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, ACCOUNT_FLOW_ITEM_MODEL_FIELDS);
  }
}

const ACCOUNT_FLOW_ITEM_MODEL_FIELDS: Schema<AccountFlowItemModel> = {
  createTime: text('create_time'),
  orderNumber: text('order_number'),
  description: text('description'),
  remark: text('remark'),
  change: text('change'),
  balance: text('balance'),
  userId: int('user_id'),
  id: int('id'),
  orderId: int('order_id'),
  tag: list('tag', Tag.fromJson),
};
