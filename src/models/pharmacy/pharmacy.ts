import { readBool, readInt, readNumber, readObject, readString, type JsonObject } from '../user/json_fields';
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
  disabled: boolean | null = null;
  featuredPharmacy: boolean | null = null;
  rating: number | null = null;
  servedOrder: number | null = null;
  /** Salespeople may see purchase prices; a pharmacy made without JSON allows it. */
  showPurchasePrice = true;

  static fromJson(json: JsonObject): Pharmacy {
    const pharmacy = new Pharmacy();
    pharmacy.id = readInt(json, 'id');
    pharmacy.pharmacyName = readString(json, 'pharmacyName');
    const address = readObject(json, 'address');
    pharmacy.address = address ? Address.fromJson(address) : null;
    const area = readObject(json, 'area');
    pharmacy.area = area ? Area.fromJson(area) : null;
    pharmacy.locationLat = readNumber(json, 'locationLat');
    pharmacy.locationLong = readNumber(json, 'locationLong');
    pharmacy.logo = readString(json, 'logo');
    pharmacy.hotLine = readString(json, 'hotLine');
    pharmacy.thumbnail = readString(json, 'thumbnail');
    pharmacy.pharmacyFCMTopic = readString(json, 'pharmacyFCMTopic');
    pharmacy.status = readBool(json, 'status');
    pharmacy.disabled = readBool(json, 'disabled');
    pharmacy.featuredPharmacy = readBool(json, 'featuredPharmacy');
    pharmacy.rating = readNumber(json, 'rating');
    pharmacy.servedOrder = readInt(json, 'servedOrder');
    pharmacy.showPurchasePrice = readBool(json, 'showPurchasePrice') ?? false;
    return pharmacy;
  }

  toJson(): JsonObject {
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
