/*
 * Converts an approver between backend JSON and a typed object by one table for both directions.
 */
import { int, text, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** A person who may approve an application. */
export class ApproveSystemPersonModel {
  id?: number;
  name?: string;
  /**
   * Must arrive as text; the number 13800138000 fails the conversion.
   */
  phone?: string;

  static fromJson(json: unknown): ApproveSystemPersonModel {
    return readFields(new ApproveSystemPersonModel(), APPROVE_SYSTEM_PERSON_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, APPROVE_SYSTEM_PERSON_MODEL_FIELDS);
  }
}

const APPROVE_SYSTEM_PERSON_MODEL_FIELDS: Schema<ApproveSystemPersonModel> = {
  id: int('id'),
  name: text('name'),
  phone: text('phone'),
};
