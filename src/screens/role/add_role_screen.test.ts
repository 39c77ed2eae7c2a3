/*
 * Checks the two pure helpers behind the role form, the heading made from a module key and the
 * ticking of a permission, without rendering the screen.
 */
import { describe, expect, it } from 'vitest';
import { moduleTitle, togglePermission } from './add_role_screen';
import { Role } from '../../models/role/role';
import { PermissionConstant } from '../../models/role/permission_constant';

describe('role form helpers', () => {
  it.each([
    ['pms-product', 'product'],
    ['PMS-PHARMACY-USER', 'PHARMACY USER'],
    ['SALE', ''],
    ['ab', ''],
  ])('the module %j is headed %j', (key, title) => {
    // "SALE" is exactly four characters long and "ab" shorter, so both come out empty.
    expect(moduleTitle(key)).toBe(title);
  });

  it('ticking appends at the end; clearing removes every entry of the name; names outside the catalogue stay', () => {
    const role = new Role();
    const p = (name: string) => new PermissionConstant(name, name);
    // READ_PMS_SALE is there twice, so the first toggle must remove both entries, not just one.
    role.permissionConstantList = [p('READ_PMS_SALE'), p('LEGACY'), p('READ_PMS_SALE'), p('CREATE_PMS_SALE')];
    togglePermission(role, p('READ_PMS_SALE'));
    expect(role.permissionConstantList.map((x) => x.name)).toEqual(['LEGACY', 'CREATE_PMS_SALE']);
    togglePermission(role, p('READ_PMS_SALE'));
    expect(role.permissionConstantList.map((x) => x.name)).toEqual(['LEGACY', 'CREATE_PMS_SALE', 'READ_PMS_SALE']);
  });
});
