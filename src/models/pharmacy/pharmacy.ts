/*
 * Reads a pharmacy from JSON into a typed object and writes it back under the same keys. The
 * address and area are handed to their own classes in both directions and stay null when there is
 * none. Apart from showPurchasePrice, a missing value is kept as null and not replaced by a
 * default.
 */
import { JsonReader, type JsonMap } from '../common/json_read';
import { Address } from './address';
import { Area } from './area';

/**
 * One pharmacy of the marketplace as the server sends it: the owner's list, a staff member's
 * pharmacy in the login answer, the pharmacy named in an online order's timeline.
 */
export class Pharmacy {
  id: number | null = null;
  pharmacyName: string | null = null;
  address: Address | null = null;
  area: Area | null = null;
  locationLat: number | null = null;
  locationLong: number | null = null;
  logo: string | null = null;
  hotLine: string | null = null;
  thumbnail: string | null = null;
  pharmacyFCMTopic: string | null = null;
  /** Accepting online orders. */
  status: boolean | null = null;
  /**
   * Null means the JSON gave no value, which is distinct from false.
   */
  disabled: boolean | null = null;
  featuredPharmacy: boolean | null = null;
  rating: number | null = null;
  servedOrder: number | null = null;
  /** Salespeople may see purchase prices; a pharmacy made without JSON allows it. */
  showPurchasePrice = true;

  /**
   * Starts from a new object and then assigns each field, so the initial values above do not
   * survive a read. A value of the wrong type throws, and no partly filled pharmacy is returned.
   */
  static fromJson(json: unknown): Pharmacy {
    const r = JsonReader.of('Pharmacy', json);
    const pharmacy = new Pharmacy();
    pharmacy.id = r.int('id');
    pharmacy.pharmacyName = r.text('pharmacyName');
    pharmacy.address = r.object('address', Address.read);
    pharmacy.area = r.object('area', Area.read);
    pharmacy.locationLat = r.real('locationLat');
    pharmacy.locationLong = r.real('locationLong');
    pharmacy.logo = r.text('logo');
    pharmacy.hotLine = r.text('hotLine');
    pharmacy.thumbnail = r.text('thumbnail');
    pharmacy.pharmacyFCMTopic = r.text('pharmacyFCMTopic');
    pharmacy.status = r.bool('status');
    pharmacy.disabled = r.bool('disabled');
    pharmacy.featuredPharmacy = r.bool('featuredPharmacy');
    pharmacy.rating = r.real('rating');
    pharmacy.servedOrder = r.int('servedOrder');
    // Without the fallback a missing key would put null in a boolean field. It falls to false, not
    // to the initial true, so JSON that says nothing does not reveal purchase prices.
    pharmacy.showPurchasePrice = r.bool('showPurchasePrice') ?? false;
    return pharmacy;
  }

  /**
   * Nested objects are written as plain JSON or null. The images are not held by this class, so
   * the key is written as an empty list whatever the JSON read had under it.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      pharmacyName: this.pharmacyName,
      address: this.address ? this.address.toJson() : null,
      locationLat: this.locationLat,
      locationLong: this.locationLong,
      logo: this.logo,
      hotLine: this.hotLine,
      thumbnail: this.thumbnail,
      pharmacyFCMTopic: this.pharmacyFCMTopic,
      status: this.status,
      disabled: this.disabled,
      featuredPharmacy: this.featuredPharmacy,
      rating: this.rating,
      servedOrder: this.servedOrder,
      showPurchasePrice: this.showPurchasePrice,
      area: this.area ? this.area.toJson() : null,
      pharmacyImages: [],
    };
  }
}
