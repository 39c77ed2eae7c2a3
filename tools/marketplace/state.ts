/**
 * The stand-in's in-memory data. Everything starts from the JSON fixtures beside this file; a
 * reset puts a deep copy of the seed back, so tests never see each other's changes.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface PermissionConstant {
  name: string;
  value: string;
}

/** Module key → its permissions, in the order the server sends them. */
export type PermissionCatalogue = Record<string, PermissionConstant[]>;

/**
 * One login of the marketplace: an owner (e-mail login) or a staff member (user type
 * "PHARMACIST", phone login). The staff fields beyond the login ones are what the staff
 * endpoints send back; the password is only ever compared, never sent.
 */
export interface UserAccount {
  userId: number;
  userType: 'PHARMACY_OWNER' | 'PHARMACIST' | string;
  name: { firstName: string; lastName: string; fullName: string };
  email: string | null;
  primaryPhone: string | null;
  password: string;
  profilePicture: string | null;
  /** The pharmacies the user may work in: all of an owner's, the one of a staff member. */
  pharmacyIds: number[];
  /** Staff only: the role whose permissions the staff member holds. */
  roleId?: number | null;
  address?: string | null;
  dateOfBirth?: string | null;
  gender?: string | null;
  nid?: string | null;
  alternativePhone?: string | null;
  banned?: boolean;
  disabled?: boolean;
}

export interface Address {
  streetAddress: string | null;
  city: string | null;
  state: string | null;
  zipCode: string | null;
}

export interface PharmacyRecord {
  id: number;
  pharmacyName: string;
  address: Address | null;
  area: { id: number; areaName: string; covered: boolean } | null;
  locationLat: number;
  locationLong: number;
  logo: string;
  hotLine: string | null;
  thumbnail: string;
  pharmacyFCMTopic: string;
  status: boolean;
  disabled: boolean;
  featuredPharmacy: boolean;
  rating: number;
  servedOrder: number;
  showPurchasePrice: boolean;
}

export interface RoleRecord {
  id: number;
  pharmacyId: number;
  alias: string;
  permissionConstantList: PermissionConstant[];
}

export interface Company {
  id: number;
  companyName: string;
}

/** A product in the server's JSON form (what the product downloads answer). */
export interface ServerProduct {
  id: string;
  pharmacyId: number;
  productName: string;
  thumbnail: string | null;
  strength: string | null;
  genericId: number | null;
  countOfPieceInStrip: number | null;
  countOfStripInBox: number | null;
  genericName: string | null;
  lastMonthsSaleQuantity: number;
  form: string;
  purchasePrice: number;
  salePrice: number;
  vat: number;
  productPrice: number;
  discount: number;
  unitType: 'PIECE' | 'KG' | 'LITER';
  quantity: number;
  personal: boolean;
  threshold: number;
  companyName: string | null;
  countryOfOrigin: { countryName: string } | null;
  createdBy: { id: number; username: string } | null;
  updatedBy: { id: number; username: string } | null;
  createdAt: string;
  updatedAt: string;
  packSize: string | null;
  volume: string | null;
  quantityInBox: number;
  medicine: boolean;
  disabled: boolean;
  inventoryCreated: boolean;
}

export interface ServerCustomer {
  localId: string;
  pharmacyId: number;
  name: string;
  phoneNumber: string;
  email: string | null;
  gender: string | null;
  balance: number;
  profilePicture: string | null;
  customerType: 'CUSTOMER' | 'PHARMACY_OWNER' | string;
  note: string | null;
  disabled: boolean;
  pharmacyDetails: {
    name: string | null;
    address: string | null;
    discountType: string | null;
    discountAmount: number;
    discountPercent: number;
  } | null;
  createdAt: number;
  updatedAt: number;
}

export interface ServerVendor {
  localId: string;
  pharmacyId: number;
  name: string;
  myCustomerId: string | null;
  phoneNumber: string;
  balance: number;
  note: string | null;
  disabled: boolean;
  createdAt: number;
  updatedAt: number;
}

export interface Seed {
  users: UserAccount[];
  pharmacies: PharmacyRecord[];
  roles: RoleRecord[];
  permissionCatalogue: PermissionCatalogue;
  companies: Company[];
  products: ServerProduct[];
  customers: ServerCustomer[];
  vendors: ServerVendor[];
}

const fixtureDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(`${fixtureDir}${name}`, 'utf8')) as T;
}

let cachedSeed: Seed | undefined;

/** The seed of the fixtures folder (read once per process; callers get their own copy). */
export function fixtureSeed(): Seed {
  cachedSeed ??= {
    users: fixture('users.json'),
    pharmacies: fixture('pharmacies.json'),
    roles: fixture('roles.json'),
    permissionCatalogue: fixture('permissions.json'),
    companies: fixture('companies.json'),
    products: fixture('products.json'),
    customers: fixture('customers.json'),
    vendors: fixture('vendors.json'),
  };
  return structuredClone(cachedSeed);
}

/**
 * What a test may pass as `seed`: whole collections that replace the fixtures' ones, or a
 * function that edits (or returns) a copy of the fixture seed.
 */
export type SeedOption = Partial<Seed> | ((seed: Seed) => Seed | void);

export function resolveSeed(option?: SeedOption): Seed {
  const base = fixtureSeed();
  if (!option) return base;
  if (typeof option === 'function') return option(base) ?? base;
  return { ...base, ...structuredClone(option) };
}

export class State implements Seed {
  users: UserAccount[] = [];
  pharmacies: PharmacyRecord[] = [];
  roles: RoleRecord[] = [];
  permissionCatalogue: PermissionCatalogue = {};
  companies: Company[] = [];
  products: ServerProduct[] = [];
  customers: ServerCustomer[] = [];
  vendors: ServerVendor[] = [];
  /** Access token → user id. */
  readonly tokens = new Map<string, number>();
  private bags = new Map<string, unknown>();
  private lastId = 100000;

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  /** Puts a fresh copy of the seed back and forgets tokens, private collections and ids. */
  reset(): void {
    Object.assign(this, structuredClone(this.seed));
    this.tokens.clear();
    this.bags.clear();
    this.lastId = 100000;
  }

  /**
   * A route module's own data (sales, payments, configuration …), made by `init` on first use
   * and again after every reset.
   */
  bag<T>(name: string, init: () => T): T {
    if (!this.bags.has(name)) this.bags.set(name, init());
    return this.bags.get(name) as T;
  }

  /** A new server id, unique within this stand-in until the next reset. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  user(userId: number): UserAccount | undefined {
    return this.users.find((u) => u.userId === userId);
  }

  pharmacy(id: number): PharmacyRecord | undefined {
    return this.pharmacies.find((p) => p.id === id);
  }

  /** Every permission name of the catalogue, in catalogue order. */
  allPermissionNames(): string[] {
    return Object.values(this.permissionCatalogue).flatMap((list) => list.map((p) => p.name));
  }

  /** An owner holds the whole catalogue; a staff member the permissions of the role bound to it. */
  permissionsOf(user: UserAccount): PermissionConstant[] {
    if (user.userType === 'PHARMACY_OWNER') return Object.values(this.permissionCatalogue).flat();
    const role = this.roles.find((r) => r.id === user.roleId);
    return role ? role.permissionConstantList : [];
  }

  /** The user's permissions grouped by catalogue module, as the login answer carries them. */
  modulePermissionsOf(user: UserAccount): PermissionCatalogue {
    const held = new Set(this.permissionsOf(user).map((p) => p.name));
    const grouped: PermissionCatalogue = {};
    for (const [module, list] of Object.entries(this.permissionCatalogue)) {
      const mine = list.filter((p) => held.has(p.name));
      if (mine.length) grouped[module] = mine;
    }
    return grouped;
  }
}
