/*
 * Checks how a pharmacy with its nested address and area is read from JSON and written back, which
 * defaults fill the gaps, and that wrongly typed values make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { Pharmacy } from './pharmacy';

/**
 * Has each key that is read, but no pharmacyImages, which only the writer adds.
 */
const full = {
  id: 7,
  pharmacyName: 'Lazz Pharma',
  address: { streetAddress: '12 Lake Road', city: 'Dhaka', state: 'Dhaka', zipCode: '1207' },
  locationLat: 23.75,
  locationLong: 90.39,
  logo: '/img/logo.png',
  hotLine: '+8801711000000',
  thumbnail: '/img/t.png',
  pharmacyFCMTopic: 'pharmacy_7',
  status: true,
  disabled: false,
  featuredPharmacy: false,
  rating: 4.5,
  servedOrder: 31,
  showPurchasePrice: true,
  area: { id: 3, areaName: 'Dhanmondi', covered: true },
};

describe('Pharmacy', () => {
  it('reads and writes back the same values, pharmacyImages always empty', () => {
    const json = Pharmacy.fromJson(full).toJson();
    expect(json).toEqual({ ...full, pharmacyImages: [] });
    expect(Object.keys(json)).toEqual([
      'id', 'pharmacyName', 'address', 'locationLat', 'locationLong', 'logo', 'hotLine', 'thumbnail',
      'pharmacyFCMTopic', 'status', 'disabled', 'featuredPharmacy', 'rating', 'servedOrder',
      'showPurchasePrice', 'area', 'pharmacyImages',
    ]);
    // Reading the written form again, with its extra pharmacyImages key, must change nothing.
    expect(Pharmacy.fromJson(json).toJson()).toEqual(json);
  });

  // An absent key and an explicit null must give the same result.
  it.each([
    ['absent', {}],
    ['null', { address: null, area: null }],
  ])('address and area %s read as none; the flags default to false', (_, extra) => {
    const p = Pharmacy.fromJson({ id: 1, ...extra });
    expect(p.address).toBeNull();
    expect(p.area).toBeNull();
    expect(p.showPurchasePrice).toBe(false);
    expect(p.toJson()).toMatchObject({ address: null, area: null });
    expect(Pharmacy.fromJson({ id: 1, area: { id: 2 } }).area?.covered).toBe(false);
  });

  it('a pharmacy made without JSON lets salespeople see purchase prices', () => {
    // The opposite of the JSON default: the field starts as true, and only fromJson turns a
    // missing value into false.
    expect(new Pharmacy().showPurchasePrice).toBe(true);
  });

  // Numbers in text form are not converted, and a faulty nested address fails the whole pharmacy.
  it.each([
    { id: '7' },
    { id: 7, status: 'yes' },
    { id: 7, address: 'Dhaka' },
    { id: 7, rating: '4.5' },
  ])('a value of the wrong type fails the read: %j', (json) => {
    expect(() => Pharmacy.fromJson(json)).toThrow();
  });
});
