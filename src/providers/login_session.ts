/**
 * What a login stores: the server's answer read whole before anything of it is kept, the session's
 * values stored all or none, and the one-time repair of a pharmacy's sale download on the first
 * login that names it.
 */
import { platform } from '../platform';
import { decodeJson, type ApiResponse } from '../services/http';
import { readPharmacyId } from '../helper/session';
import { perPharmacyKey, removeStored, STORED, writeStored } from '../helper/preference_keys';
import { JsonReader, RecordFormatError, type JsonMap } from '../models/common/json_read';
import { User } from '../models/user/user';
import { Pharmacy } from '../models/pharmacy/pharmacy';
import type { PermissionConstant } from '../models/role/permission_constant';
import { permissionCatalogueFromJson } from '../models/role/role';

export enum LoginRole {
  OWNER = 'OWNER',
  PHARMACIST = 'PHARMACIST',
}

/** A login answer read whole before anything of it is stored. */
export interface LoginAnswer {
  user: User;
  userId: number;
  token: string;
  permissions: PermissionConstant[];
  pharmacy: Pharmacy | null;
}

export function readLoginAnswer(response: ApiResponse, role: LoginRole): LoginAnswer {
  const decoded = decodeJson(response);
  const answer = JsonReader.of('login answer', decoded);
  const token = answer.requiredObject('token', (t) => t.requiredText('access'));
  const user = answer.embedded('liteUserDTO', User.fromJsonFromServer);
  if (user?.userId == null) throw new RecordFormatError('login answer', 'liteUserDTO.userId', 'a whole number', 'nothing');
  const modules = (decoded as JsonMap)['moduleBasePermissions'];
  const permissions = modules == null ? [] : [...permissionCatalogueFromJson(modules).values()].flat();
  let pharmacy: Pharmacy | null = null;
  if (role === LoginRole.PHARMACIST) {
    pharmacy = answer.requiredObject('liteUserDTO', (lite) => lite.embedded('pharmacy', Pharmacy.fromJson));
    if (pharmacy?.id == null) throw new RecordFormatError('login answer', 'liteUserDTO.pharmacy.id', 'a whole number', 'nothing');
  }
  return { user, userId: user.userId, token, permissions, pharmacy };
}

/** Stores the session's values, then `more`; when any write fails, the session's are taken back. */
export async function storeSession(answer: LoginAnswer, more: () => Promise<void>): Promise<void> {
  try {
    await writeStored(STORED.token, answer.token);
    await writeStored(STORED.userId, answer.userId);
    if (answer.pharmacy) await writeStored(STORED.pharmacyId, answer.pharmacy.id!);
    await more();
  } catch (error) {
    // Each removal is tried even if another fails, so a refused write never keeps the token.
    await Promise.allSettled([STORED.token, STORED.userId, STORED.pharmacyId].map(removeStored));
    throw error;
  }
}

/**
 * The first login on this device with a pharmacy id makes that pharmacy's next sale download
 * start from its default window; later logins leave the last download time alone.
 */
export async function repairSaleSync(): Promise<void> {
  const pharmacyId = await readPharmacyId();
  if (pharmacyId === null) return;
  const { preferences } = platform();
  const flag = perPharmacyKey(pharmacyId, '_sale_sync_problem_solved');
  if (await preferences.containsKey(flag)) return;
  await preferences.remove(perPharmacyKey(pharmacyId, '_last_sale_sync_time'));
  await preferences.setString(flag, 'true');
}
