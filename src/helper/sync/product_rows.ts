/**
 * The products of a catalogue answer turned into the rows the Product table stores, a slice at a
 * time, each slice one JSON text. This runs where the answer is received (the download worker),
 * so the main thread never parses the answer nor holds its records: a catalogue of 200,000
 * products read there would hold it for seconds and fill its heap. The slices go on to the
 * database side as they are (see `productStore.stage`), where the writer parses them.
 */
import { Product } from '../../models/product/product';
import { RecordFormatError } from '../../models/common/json_read';
import { log } from '../../models/common/log';
import { GROUP, jsonArrayBounds, parseGroup } from './json_array_scan';
import { recordName } from './record_name';

/**
 * Products per slice: some 200 KB of JSON. Where there are no workers the slices are made on the
 * app's own thread, one a turn.
 */
export const ROWS_PER_SLICE = 250;

type Json = Record<string, unknown>;

/**
 * One slice of rows: the JSON text of a list of rows in UTF-8, and how many it holds. Bytes, not
 * a text: they are handed from worker to worker through the main thread without being copied
 * (transferred), so that thread spends nothing on them.
 */
export interface RowSlice {
  bytes: Uint8Array;
  count: number;
}

/**
 * A product of the answer, which is stored by its server id: one without an id cannot be stored
 * and is left out like any record that does not read.
 */
export function readProduct(json: unknown): Product {
  const product = Product.fromJsonFromServer(json);
  if (!product.id) throw new RecordFormatError('Product', 'id', 'a non-empty text', product.id === null ? 'absent' : 'empty');
  return product;
}

const encoder = new TextEncoder();

/**
 * The rows as JSON carries their values: an unset value becomes null (JSON would drop the column,
 * which the table then would not write), and a number JSON cannot carry fails the download as the
 * table's own check would.
 */
function sliceOf(rows: Json[]): RowSlice {
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (value === undefined) row[key] = null;
      else if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`"${key}" is not a finite number`);
    }
  }
  return { bytes: encoder.encode(JSON.stringify(rows)), count: rows.length };
}

/** What reading an answer found besides its rows. */
export interface RowsRead {
  /** Rows made (one per product that read). */
  count: number;
  /** Products of the answer that did not read: each is named on the console and left out. */
  unreadable: number;
}

/**
 * The rows of the products of `text` (a JSON list in the server form), each the product's local
 * form with `extra` over it, in slices of `size`. A product that does not read is named on the
 * console and left out; the generator's return value counts both. Throws a SyntaxError for a text
 * that is not a JSON list, possibly after some slices: whoever received those must drop them.
 */
export function* productRowSlices(text: string, extra: Json, size = ROWS_PER_SLICE): Generator<RowSlice, RowsRead, void> {
  const bounds = jsonArrayBounds(text);
  let groupStart = bounds.next().value! + 1;
  let inGroup = 0;
  let index = 0;
  let unreadable = 0;
  let count = 0;
  let rows: Json[] = [];
  for (const end of bounds) {
    if (++inGroup < GROUP && text.charCodeAt(end) !== 0x5d) continue;
    const elements = parseGroup({ text: text.slice(groupStart, end), count: inGroup });
    groupStart = end + 1;
    inGroup = 0;
    for (const json of elements) {
      try {
        rows.push({ ...readProduct(json).toJson(), ...extra });
      } catch (error) {
        unreadable++;
        log.info(`product download ----> record ${index} (${recordName(json)}) left out:`, error instanceof Error ? error.message : error);
      }
      index++;
      if (rows.length === size) {
        count += rows.length;
        yield sliceOf(rows);
        rows = [];
      }
    }
  }
  if (rows.length) {
    count += rows.length;
    yield sliceOf(rows);
  }
  return { count, unreadable };
}
