/**
 * Roles of a pharmacy and the permission catalogue. Those who keep staff or accounts read the
 * pharmacy's roles; only the owner reads one to change it, reads the catalogue, creates and changes them. A role is sent with its permissions by name.
 */
import { HttpError, V2_SECURED, json, readJson, requirePharmacy, requireUser, type App, type Ctx } from '../helpers';
import type { StandIn } from '../stand_in';
import type { PermissionConstant, RoleRecord } from '../state';

const BASE = `${V2_SECURED}/pharmacy-owners`;

interface RoleBody {
  alias?: unknown;
  permissionConstantList?: unknown;
}

export function register(app: App, standIn: StandIn): void {
  const { state } = standIn;

  // Access to the pharmacy is checked first and the user type second, so staff who pass the first
  // check still get 403.
  function ownerOf(c: Ctx, pharmacyId: string) {
    const found = requirePharmacy(c, pharmacyId);
    if (found.user.userType !== 'PHARMACY_OWNER') throw new HttpError(403, 'Only the pharmacy owner manages roles');
    return found;
  }

  // The id arrives as text; one that is not a number becomes NaN, equals no role and ends in 404.
  // The role returned is the stored object itself, which the update route changes in place.
  function roleOf(pharmacyId: number, roleId: string): RoleRecord {
    const role = state.roles.find((r) => r.id === Number(roleId) && r.pharmacyId === pharmacyId);
    if (!role) throw new HttpError(404, `Role ${roleId} not found`);
    return role;
  }

  /** The alias and the permissions of a create or update body, checked as the server would. */
  async function readRole(c: Ctx, previous: PermissionConstant[] = []): Promise<{ alias: string; permissions: PermissionConstant[] }> {
    const body = await readJson<RoleBody>(c);
    const alias = typeof body?.alias === 'string' ? body.alias : '';
    // An alias that is missing or not text has become '' and fails here too. Both limits are
    // included, and spaces count.
    if (alias.length < 2 || alias.length > 10) throw new HttpError(400, 'Role name should be 2 to 10 characters long');
    // A body without the list means a role with no permissions.
    const names = body?.permissionConstantList ?? [];
    if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) {
      throw new HttpError(400, 'permissionConstantList must be a list of permission names');
    }
    // The role's own permissions come first, so for a name also in the catalogue the entry it
    // already holds is kept.
    const known = [...previous, ...Object.values(state.permissionCatalogue).flat()];
    // Repeated names collapse to their first place: A, B, A gives A, B. A name found nowhere is
    // kept, with the name as its value.
    const permissions = [...new Set(names as string[])].map(
      (name) => known.find((p) => p.name === name) ?? { name, value: name },
    );
    return { alias, permissions };
  }

  app.get(`${BASE}/roles/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'RoleProvider.getAllRoles');
    return json(c, state.roles.filter((r) => r.pharmacyId === pharmacy.id));
  });

  app.get(`${BASE}/roles/:roleId/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'RoleProvider.getRoleById');
    return json(c, roleOf(pharmacy.id, c.req.param('roleId')));
  });

  app.get(`${BASE}/pms/permission`, (c) => {
    requireUser(c, 'RoleProvider.getAllPermission');
    return json(c, state.permissionCatalogue);
  });

  app.post(`${BASE}/create-role/:pharmacyId`, async (c) => {
    const { pharmacy } = ownerOf(c, c.req.param('pharmacyId'));
    const { alias, permissions } = await readRole(c);
    // Names are compared exactly and within one pharmacy, so another pharmacy may use the same
    // one. The body has been awaited before this point, and nothing is awaited between the check
    // and the push, so two simultaneous requests cannot both add the name.
    if (state.roles.some((r) => r.pharmacyId === pharmacy.id && r.alias === alias)) {
      throw new HttpError(409, `A role named ${alias} already exists`);
    }
    const role: RoleRecord = { id: state.nextId(), pharmacyId: pharmacy.id, alias, permissionConstantList: permissions };
    state.roles.push(role);
    return json(c, role, 201);
  });

  app.put(`${BASE}/update-role/:roleId/:pharmacyId`, async (c) => {
    const { pharmacy } = ownerOf(c, c.req.param('pharmacyId'));
    const role = roleOf(pharmacy.id, c.req.param('roleId'));
    // Reading throws on a bad body before either field is assigned, so a refused update leaves the
    // role as it was.
    const { alias, permissions } = await readRole(c, role.permissionConstantList);
    role.alias = alias;
    role.permissionConstantList = permissions;
    return json(c, role);
  });
}
