/*
 * Checks the length rule for role names, the JSON forms a role is read from and written to, and
 * the reading of the permission catalogue. Malformed input is expected to throw rather than yield
 * a half-filled role.
 */
import { describe, expect, it } from 'vitest';
import { permissionCatalogueFromJson, Role, ROLE_NAME_LENGTH, ROLE_NAME_MANDATORY } from './role';

describe('Role', () => {
  // Only the length counts and nothing is trimmed: two spaces pass, 10 letters pass and 11 fail.
  // An empty message means the name is valid.
  it.each([
    [null, ROLE_NAME_MANDATORY],
    ['', ROLE_NAME_MANDATORY],
    ['a', ROLE_NAME_LENGTH],
    ['ab', ''],
    ['  ', ''],
    ['abcdefghij', ''],
    ['abcdefghijk', ROLE_NAME_LENGTH],
  ])('name %j gives %j', (alias, message) => {
    expect(Role.validateAlias(alias)).toBe(message);
    const role = new Role();
    role.alias = alias;
    expect(role.validateRoleForm()).toBe(message);
  });

  it('the read and local forms carry {name, value}; the request form names only, new ids null', () => {
    const json = {
      id: 4,
      pharmacyId: 7,
      alias: 'Cashier',
      permissionConstantList: [
        { name: 'READ_PMS_PRODUCT', value: 'Read product' },
        { name: 'CREATE_PMS_SALE', value: 'Create sale' },
      ],
    };
    const role = Role.fromJson(json);
    expect(role.toJson()).toEqual(json);
    expect(role.toJsonForServer()).toEqual({ ...json, permissionConstantList: ['READ_PMS_PRODUCT', 'CREATE_PMS_SALE'] });
    expect(new Role().toJsonForServer()).toEqual({ id: null, pharmacyId: null, alias: null, permissionConstantList: [] });
    // A null permission list reads as an empty one, whereas an object in its place is refused by
    // the malformed cases below.
    expect(Role.fromJson({ id: 1, permissionConstantList: null }).permissionConstantList).toEqual([]);
  });

  it.each([{ id: 'x' }, { alias: 3 }, { permissionConstantList: {} }, { permissionConstantList: [1] }, []])(
    'a malformed role fails the read: %j',
    (json) => expect(() => Role.fromJson(json)).toThrow(),
  );

  it('the catalogue keeps the module order of the answer', () => {
    const catalogue = permissionCatalogueFromJson({
      'pms-sale': [{ name: 'CREATE_PMS_SALE', value: 'Create sale' }],
      'pms-product': [{ name: 'READ_PMS_PRODUCT', value: 'Read product' }],
      'pms-customer': [],
    });
    expect([...catalogue.keys()]).toEqual(['pms-sale', 'pms-product', 'pms-customer']);
    expect(catalogue.get('pms-product')?.[0]?.name).toBe('READ_PMS_PRODUCT');
    // An empty array has no keys to loop over, so this refusal has to come from the reader's check
    // and not from a module's list.
    expect(() => permissionCatalogueFromJson([])).toThrow();
  });
});
