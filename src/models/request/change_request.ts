/**
 * A queued change: {"data": the changed record, "requestType": "CREATE" | "UPDATE" | "DELETE",
 * "success"}. `success` is false while the change waits; the server's answer to an upload
 * carries it back. Four forms: `toJson`/`fromJson` (the queue and the failed lists, the record in
 * its local form), `toJsonForServer` (the upload body) and `fromJsonFromServer` (the answer).
 */
import { JsonReader, type JsonMap } from '../common/json_read';

export type RequestType = 'CREATE' | 'UPDATE' | 'DELETE';

export interface LocalRecord {
  toJson(): JsonMap;
}

export interface ServerRecord extends LocalRecord {
  toJsonForServer(): JsonMap;
}

export class ChangeRequest<R extends LocalRecord> {
  constructor(
    public data: R,
    /** "CREATE", "UPDATE" or "DELETE" (kept as the text it was queued or answered with). */
    public requestType: string,
    public success = false,
  ) {}

  toJson(): JsonMap {
    return { data: this.data.toJson(), requestType: this.requestType, success: this.success };
  }
}

export class ServerChangeRequest<R extends ServerRecord> extends ChangeRequest<R> {
  toJsonForServer(): JsonMap {
    return { data: this.data.toJsonForServer(), requestType: this.requestType, success: this.success };
  }
}

export interface EnvelopeParts<R> {
  data: R;
  requestType: string;
  success: boolean;
}

/** "data", read by the record's reader; it must be there. */
function requiredData<R>(r: JsonReader, readData: (value: unknown) => R): R {
  const data = r.embedded('data', readData);
  if (data === null) r.requiredObject('data', () => 'absent');
  return data as R;
}

/** The local form: "data" must be an object; an entry stored without "success" is still waiting. */
export function readLocalEnvelope<R>(name: string, map: unknown, readData: (value: unknown) => R): EnvelopeParts<R> {
  const r = JsonReader.of(name, map);
  return {
    data: requiredData(r, readData),
    requestType: r.requiredText('requestType'),
    success: r.bool('success') ?? false,
  };
}

/**
 * An entry of the server's answer. "success" is what decides the change's fate, so an entry
 * without it is refused rather than guessed.
 */
export function readServerEnvelope<R>(name: string, map: unknown, readData: (value: unknown) => R): EnvelopeParts<R> {
  const r = JsonReader.of(name, map);
  return {
    data: requiredData(r, readData),
    requestType: r.text('requestType') ?? '',
    success: r.requiredBool('success'),
  };
}
