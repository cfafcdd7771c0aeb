import { ChangeNotifier } from '../change_notifier';
import { asJsonObject, int, readInt, readString, readFields, text, writeFields, type JsonObject, type Schema } from '../../model/json';

/** A chosen brand and series; `name` is the brand name, one blank, the series name. */
export class ChooseBrandModel {
  brandId?: number;
  seriesId?: number;
  brandName?: string;
  seriesName?: string;
  name?: string;

  static fromJson(json: unknown): ChooseBrandModel {
    return readFields(new ChooseBrandModel(), CHOOSE_BRAND_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, CHOOSE_BRAND_MODEL_FIELDS);
  }
}

const CHOOSE_BRAND_MODEL_FIELDS: Schema<ChooseBrandModel> = {
  brandId: int('brand_id'),
  seriesId: int('series_id'),
  brandName: text('brand_name'),
  seriesName: text('series_name'),
  name: text('name'),
};

/**
 * The brand and series being chosen for a vehicle. The choice is kept here rather than
 * handed back through navigation, and lasts until the next choice.
 */
export class ChooseState extends ChangeNotifier {
  brandAndSeries: ChooseBrandModel;

  constructor(brandAndSeries = new ChooseBrandModel()) {
    super();
    this.brandAndSeries = brandAndSeries;
  }

  /** Forgets the choice, so a new registration starts without the brand of the last one. */
  reset(): void {
    this.brandAndSeries = new ChooseBrandModel();
    this.notifyListeners();
  }

  /** Takes "brand_id", "brand_name", "series_id" and "series_name" from `map`, with the strict record rules. */
  setBrand(map: Record<string, unknown>): void {
    const json = asJsonObject(map);
    const choice = this.brandAndSeries;
    // Read everything before writing, so a wrong kind leaves the previous choice whole.
    const brandId = readInt(json, 'brand_id');
    const brandName = readString(json, 'brand_name');
    const seriesId = readInt(json, 'series_id');
    const seriesName = readString(json, 'series_name');
    choice.brandId = brandId;
    choice.brandName = brandName;
    choice.seriesId = seriesId;
    choice.seriesName = seriesName;
    // An absent part prints as "null", as every absent value shown as text does.
    choice.name = `${brandName ?? 'null'} ${seriesName ?? 'null'}`;
    this.notifyListeners();
  }
}
