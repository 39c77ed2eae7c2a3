/**
 * Who made a record and who changed it last, and when: the stamps of the lined records (stock
 * entries, sales, requisitions) in their local form, times as stored. A sale also keeps its
 * users' full names, each after its user name.
 */
import type { JsonMap, JsonReader } from './json_read';

export interface Stamps {
  updatedAt: number | null;
  createdAt: number | null;
  createdById: number | null;
  createdByUsername: string | null;
  updatedById: number | null;
  updatedByUsername: string | null;
}

export interface FullNames {
  createdByFullName: string | null;
  updatedByFullName: string | null;
}

/** The stamps' keys of the local form, in the order the stored forms keep them. */
export function stampsToJson(s: Stamps, names?: FullNames): JsonMap {
  return {
    updatedAt: s.updatedAt,
    createdAt: s.createdAt,
    createdById: s.createdById,
    createdByUsername: s.createdByUsername,
    ...(names ? { createdByFullName: names.createdByFullName } : {}),
    updatedById: s.updatedById,
    updatedByUsername: s.updatedByUsername,
    ...(names ? { updatedByFullName: names.updatedByFullName } : {}),
  };
}

/** The stamps read from the local form, in the order of its keys (the first fault found is the one reported). */
export function readStamps(r: JsonReader): Stamps;
export function readStamps(r: JsonReader, withNames: 'with full names'): Stamps & FullNames;
export function readStamps(r: JsonReader, withNames?: 'with full names'): Stamps & Partial<FullNames> {
  const names = withNames !== undefined;
  return {
    updatedAt: r.int('updatedAt'),
    createdAt: r.int('createdAt'),
    createdById: r.int('createdById'),
    createdByUsername: r.text('createdByUsername'),
    ...(names ? { createdByFullName: r.text('createdByFullName') } : {}),
    updatedById: r.int('updatedById'),
    updatedByUsername: r.text('updatedByUsername'),
    ...(names ? { updatedByFullName: r.text('updatedByFullName') } : {}),
  };
}

/** The stamps as the fields of a lined record, all unset on a new one. */
export class StampedRecord implements Stamps {
  updatedAt: number | null = null;
  createdAt: number | null = null;
  createdById: number | null = null;
  createdByUsername: string | null = null;
  updatedById: number | null = null;
  updatedByUsername: string | null = null;
}
