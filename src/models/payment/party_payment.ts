import { JsonReader, readPartyRef, readUserRef, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';

/** Who a payment is with: a customer of the pharmacy, or a vendor it buys from. */
export type Party = 'customer' | 'vendor';

/** The keys a payment names after its party: the party's id and name, and the payment's kind. */
type PartyKeys<P extends Party> = Record<`${P}LocalId` | `${P}Name` | `${P}PaymentType`, string | null>;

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

/** A payment with one party: never edited, only cancelled. */
export type PartyPayment<P extends Party> = PaymentCore &
  PartyKeys<P> & {
    /** The local form: the row of the payment's table. */
    toJson(): JsonMap;
    /** The server form: the body of a queued payment (and of a customer payment posted online). */
    toJsonForServer(): JsonMap;
  };

export interface PartyPaymentClass<P extends Party> {
  new (init?: Partial<RecordFields<PartyPayment<P>>>): PartyPayment<P>;
  fromJson(map: unknown): PartyPayment<P>;
  fromJsonFromServer(map: unknown): PartyPayment<P>;
}

/** Where the payment's kind stands among the keys of both forms, as the server and the stored rows have it. */
export type KindPlace = 'kind before paymentType' | 'kind after paymentType';

/**
 * The payment record of one party, under its table's name (`record`, also the name errors give).
 * Both parties' payments are the same record but for the words: `customerLocalId` or
 * `vendorLocalId`, a "customer" or a "vendor" object in the server form, and so on.
 */
export function partyPaymentClass<P extends Party>(record: string, party: P, kindPlace: KindPlace): PartyPaymentClass<P> {
  const localIdKey = `${party}LocalId`;
  const nameKey = `${party}Name`;
  const kindKey = `${party}PaymentType`;
  const kindFirst = kindPlace === 'kind before paymentType';
  const withKind = (kind: string | null, paymentType: string | null): JsonMap =>
    kindFirst ? { [kindKey]: kind, paymentType } : { paymentType, [kindKey]: kind };

  class Payment implements PaymentCore {
    localId: string | null = null;
    amount: number | null = null;
    createdAt: number | null = null;
    createdById: number | null = null;
    createdByUsername: string | null = null;
    phoneNumber: string | null = null;
    note: string | null = null;
    pharmacyId: number | null = null;
    updatedAt: number | null = null;
    updatedById: number | null = null;
    updatedByUsername: string | null = null;
    paymentType: string | null = null;

    // Typed by `PartyPaymentClass`: the party's keys are only known by name here.
    constructor(init: object = {}) {
      Object.assign(this, { [localIdKey]: null, [nameKey]: null, [kindKey]: null }, init);
    }

    private partyText(key: string): string | null {
      return (this as unknown as Record<string, string | null>)[key] ?? null;
    }

    toJson(): JsonMap {
      return {
        localId: this.localId,
        amount: this.amount,
        createdAt: this.createdAt,
        createdById: this.createdById,
        createdByUsername: this.createdByUsername,
        [localIdKey]: this.partyText(localIdKey),
        [nameKey]: this.partyText(nameKey),
        phoneNumber: this.phoneNumber,
        pharmacyId: this.pharmacyId,
        updatedAt: this.updatedAt,
        updatedById: this.updatedById,
        updatedByUsername: this.updatedByUsername,
        ...withKind(this.partyText(kindKey), this.paymentType),
        note: this.note,
      };
    }

    static fromJson(map: unknown): PartyPayment<P> {
      const r = JsonReader.of(record, map);
      return new Payment({
        ...readLocalCore(r),
        [localIdKey]: r.text(localIdKey),
        [nameKey]: r.text(nameKey),
        [kindKey]: r.text(kindKey),
      }) as unknown as PartyPayment<P>;
    }

    toJsonForServer(): JsonMap {
      return {
        localId: this.localId,
        amount: this.amount,
        createdAt: this.createdAt,
        [party]: { localId: this.partyText(localIdKey), name: this.partyText(nameKey), phoneNumber: this.phoneNumber },
        pharmacyId: this.pharmacyId,
        updatedAt: this.updatedAt,
        // The canceller's id goes under "Id", as the server expects.
        createdBy: { id: this.createdById, username: this.createdByUsername },
        updatedBy: this.updatedById == null ? null : { Id: this.updatedById, username: this.updatedByUsername },
        ...withKind(this.partyText(kindKey), this.paymentType),
        note: this.note,
      };
    }

    static fromJsonFromServer(map: unknown): PartyPayment<P> {
      const r = JsonReader.of(record, map);
      const { partyLocalId, partyName, ...core } = readServerCore(r, party);
      return new Payment({
        ...core,
        [localIdKey]: partyLocalId,
        [nameKey]: partyName,
        [kindKey]: r.text(kindKey),
      }) as unknown as PartyPayment<P>;
    }
  }
  Object.defineProperty(Payment, 'name', { value: record });
  return Payment as unknown as PartyPaymentClass<P>;
}

/** The local form's shared keys (times and ids as stored, no date texts). */
function readLocalCore(r: JsonReader): PaymentCore {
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
function readServerCore(r: JsonReader, partyKey: Party): PaymentCore & { partyLocalId: string | null; partyName: string | null } {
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
