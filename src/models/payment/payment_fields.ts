import { readPartyRef, readUserRef, type JsonMap, type JsonReader } from '../common/json_read';

/** What customer and vendor payments have in common, besides their party and their kind. */
export interface PaymentCore {
  localId: string | null;
  /** The sum paid, returned or written off. */
  amount: number | null;
  createdAt: number | null;
  createdById: number | null;
  createdByUsername: string | null;
  /** The party's phone number at recording time. */
  phoneNumber: string | null;
  pharmacyId: number | null;
  /** Set when the payment is cancelled: a payment with `updatedAt` is a cancelled one. */
  updatedAt: number | null;
  updatedById: number | null;
  updatedByUsername: string | null;
  /** "CASH", "BKASH" or "CARD". */
  paymentType: string | null;
  note: string | null;
}

export interface PartyFields {
  partyLocalId: string | null;
  partyName: string | null;
}

/** The local form's shared keys (times and ids as stored, no date texts). */
export function readLocalCore(r: JsonReader): PaymentCore {
  return {
    localId: r.text('localId'),
    amount: r.real('amount'),
    createdAt: r.int('createdAt'),
    createdById: r.int('createdById'),
    createdByUsername: r.text('createdByUsername'),
    phoneNumber: r.text('phoneNumber'),
    pharmacyId: r.int('pharmacyId'),
    updatedAt: r.int('updatedAt'),
    updatedById: r.int('updatedById'),
    updatedByUsername: r.text('updatedByUsername'),
    paymentType: r.text('paymentType'),
    note: r.text('note'),
  };
}

/**
 * The server form as downloads carry it. The party object is required: a payment that names no
 * customer or vendor cannot be put against anyone's balance. A payment without "createdBy" reads
 * with no recorder.
 */
export function readServerCore(r: JsonReader, partyKey: 'customer' | 'vendor'): PaymentCore & PartyFields {
  const party = r.requiredObject(partyKey, readPartyRef);
  const createdBy = r.object('createdBy', readUserRef);
  // Downloads spell the canceller's id "id"; an answer echoing what the phone sent has "Id".
  const updatedBy = r.object('updatedBy', (u) => ({ id: u.int('id') ?? u.int('Id'), username: u.text('username') }));
  return {
    localId: r.text('localId'),
    amount: r.real('amount'),
    createdAt: r.time('createdAt'),
    createdById: createdBy?.id ?? null,
    createdByUsername: createdBy?.username ?? null,
    partyLocalId: party.localId,
    partyName: party.name,
    phoneNumber: party.phoneNumber,
    pharmacyId: r.int('pharmacyId'),
    updatedAt: r.timeOrNull('updatedAt'),
    updatedById: updatedBy?.id ?? null,
    updatedByUsername: updatedBy?.username ?? null,
    paymentType: r.paymentTypeFromServer(),
    note: r.text('note') ?? '',
  };
}

/** "createdBy" and "updatedBy" as sent: the canceller's id goes under "Id", as the server expects. */
export function whoForServer(p: PaymentCore): { createdBy: JsonMap; updatedBy: JsonMap | null } {
  return {
    createdBy: { id: p.createdById, username: p.createdByUsername },
    updatedBy: p.updatedById == null ? null : { Id: p.updatedById, username: p.updatedByUsername },
  };
}
