/**
 * Who is logged in: the user, whether the user owns the pharmacy, the pharmacy being worked in,
 * the permissions and the owner's pharmacies. Every start of the app begins logged out: nothing
 * restores a login, remember-me only refills the login form.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { textOf } from './theme_provider';
import { locate } from '../locator';
import { platform } from '../platform';
import { ProfileService } from '../services/profile_service';
import { decodeJson, pageContent, serverMessage, type ApiResponse } from '../services/http';
import { getErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { formatPhoneNumberWithPrefix } from '../helper/text_format';
import { openCustomDialog } from '../helper/dialogs';
import { JsonReader, RecordFormatError, type JsonMap } from '../models/common/json_read';
import { User } from '../models/user/user';
import { FCMDeviceRegToken } from '../models/user/fcm_device_reg_token';
import { Pharmacy } from '../models/pharmacy/pharmacy';
import type { PermissionConstant } from '../models/role/permission_constant';
import { permissionCatalogueFromJson } from '../models/role/role';
import { readPharmacyId } from '../helper/session';
import { perPharmacyKey, readStored, removeStored, STORED, writeStored } from '../helper/preference_keys';
import { permits, RIGHTS, type Action, type Rule } from '../models/role/rights';
import { log } from '../models/common/log';

export enum LoginRole {
  OWNER = 'OWNER',
  PHARMACIST = 'PHARMACIST',
}

export { PHARMACY_ID_KEY, readPharmacyId, readUserId, USER_ID_KEY } from '../helper/session';

/** Preference keys of the remembered logins (the passwords live in the secure store). */
export const REMEMBER_OWNER_KEY = STORED.rememberOwner.key;
export const OWNER_EMAIL_KEY = STORED.ownerEmail.key;
export const OWNER_PASSWORD_KEY = STORED.ownerPassword.key;
export const REMEMBER_PHARMACIST_KEY = STORED.rememberPharmacist.key;
export const PHARMACIST_PHONE_KEY = STORED.pharmacistPhone.key;
export const PHARMACIST_PASSWORD_KEY = STORED.pharmacistPassword.key;
export const DEVICE_FCM_TOKEN_KEY = STORED.deviceFcmToken.key;
export const FCM_TOPIC_KEY = STORED.fcmTopic.key;

const DAY_MS = 24 * 60 * 60 * 1000;
export const SALE_CART_KEY = STORED.saleCart.key;
export const PURCHASE_CART_KEY = STORED.purchaseCart.key;

/**
 * Stands for the password remembered for the login name, which the login screen never holds: the
 * login reads it from the secure store itself.
 */
export const REMEMBERED_PASSWORD: unique symbol = Symbol('the remembered password');
export type LoginPassword = string | typeof REMEMBERED_PASSWORD;

/**
 * The check of a gated action: when `permitted` is false the user gets the same warning as a
 * tile they may not open, and the action does not run. Answers `permitted`.
 */
export function refuseUnless(context: AppContext, permitted: boolean): boolean {
  if (!permitted) {
    openCustomDialog(context, textOf(context, 'ok') ?? 'OK', textOf(context, 'premiumWarning') ?? '', textOf(context, 'warning') ?? '');
  }
  return permitted;
}

/**
 * The check every holder action that reads or writes the pharmacy's records makes before it
 * writes or sends anything: false, with the same warning (unless the action runs on its own, as
 * a synchronisation step does), when the logged-in user may not run it.
 */
export function mayRun(context: AppContext, action: Action): boolean {
  const permitted = context.get(ProfileProvider).may(action);
  if (!permitted && !(RIGHTS[action] as { quiet?: boolean }).quiet) refuseUnless(context, false);
  return permitted;
}

/**
 * What the login form shows of the remembered logins: the names, and whether a password is
 * remembered for each. The passwords stay in the secure store; only the login reads them.
 */
export interface RememberedLogins {
  rememberOwner: boolean;
  email: string;
  ownerPasswordRemembered: boolean;
  rememberPharmacist: boolean;
  phone: string;
  pharmacistPasswordRemembered: boolean;
}

export async function readRememberedLogins(): Promise<RememberedLogins> {
  const owner = await rememberedLogin(LoginRole.OWNER);
  const staff = await rememberedLogin(LoginRole.PHARMACIST);
  return {
    rememberOwner: owner !== null,
    email: owner?.name ?? '',
    ownerPasswordRemembered: (owner?.password ?? '') !== '',
    rememberPharmacist: staff !== null,
    phone: staff?.name ?? '',
    pharmacistPasswordRemembered: (staff?.password ?? '') !== '',
  };
}

/** The remembered login of a role (the staff phone without "+88"), or none when remember-me was off. */
async function rememberedLogin(role: LoginRole): Promise<{ name: string; password: string } | null> {
  const owner = role === LoginRole.OWNER;
  if (!(await readStored(owner ? STORED.rememberOwner : STORED.rememberPharmacist))) return null;
  return {
    name: (await readStored(owner ? STORED.ownerEmail : STORED.pharmacistPhone)) ?? '',
    password: (await readStored(owner ? STORED.ownerPassword : STORED.pharmacistPassword)) ?? '',
  };
}

/** The password remembered for exactly this login name ("+88" and the phone for staff); "" when there is none. */
async function rememberedPasswordOf(username: string, role: LoginRole): Promise<string> {
  const remembered = await rememberedLogin(role);
  if (!remembered) return '';
  const name = role === LoginRole.OWNER ? remembered.name : formatPhoneNumberWithPrefix(remembered.name);
  return name === username ? remembered.password : '';
}

/** A login answer read whole before anything of it is stored. */
interface LoginAnswer {
  user: User;
  userId: number;
  token: string;
  permissions: PermissionConstant[];
  pharmacy: Pharmacy | null;
}

function readLoginAnswer(response: ApiResponse, role: LoginRole): LoginAnswer {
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

export class ProfileProvider extends notifying(() => ({
  user: null as User | null,
  isAuthenticated: false,
  online: false,
  loadingSwitchStatus: false,
  loadingLogin: false,
  loadingPharmacies: false,
  userPermissions: [] as PermissionConstant[],
})) {
  deviceRegToken = new FCMDeviceRegToken();
  isOwner = false;
  pharmacyList: Pharmacy[] = [];
  pharmacyIdList: number[] = [];
  private _selectedPharmacy: Pharmacy | null = null;
  private _choosingPharmacy = false;
  /** The topic upkeep runs one change at a time, so quick changes of pharmacy cannot interleave. */
  private topicUpkeep: Promise<void> = Promise.resolve();

  constructor(readonly registry: AppContext) {
    super();
  }

  get profileService(): ProfileService {
    return locate(ProfileService);
  }

  /** True while a choice of pharmacy runs (the pharmacy list shows its loader). */
  get choosingPharmacy(): boolean {
    return this._choosingPharmacy;
  }

  get selectedPharmacy(): Pharmacy | null {
    return this._selectedPharmacy;
  }
  /** Starts moving the push subscription to the pharmacy's topic (not awaited), then stores it. */
  set selectedPharmacy(value: Pharmacy | null) {
    void this.fcmTopicMaintainFromSharedPreferences(value);
    this._selectedPharmacy = value;
    this.notifyListeners();
  }

  /** The names of the user's permissions. */
  get permissions(): string[] {
    return this.state.userPermissions.map((p) => p.name ?? '');
  }

  /** The id of the pharmacy being worked in, or null before one is chosen. */
  get pharmacyId(): number | null {
    return this._selectedPharmacy?.id ?? null;
  }

  /** The logged-in user's id, or null while logged out. */
  get userId(): number | null {
    return this.state.user?.userId ?? null;
  }

  /** Whether the logged-in user holds the permission of exactly this name. */
  hasPermission(name: string): boolean {
    return this.state.userPermissions.some((p) => p.name === name);
  }

  /** Whether the logged-in user may run the action (the table of rights). */
  may(action: Action): boolean {
    return this.allows(RIGHTS[action].needs);
  }

  /** Whether the logged-in user satisfies a rule of the table of rights. */
  allows(rule: Rule): boolean {
    return permits(rule, { isOwner: this.isOwner, holds: (name) => this.hasPermission(name) });
  }

  /**
   * Logs the owner (e-mail) or a staff member (phone with "+88") in. The answer is read whole
   * before anything is stored, and the session's values are stored all or none, so a broken
   * answer or a failed write never leaves a half login behind.
   */
  async login(
    username: string,
    password: LoginPassword,
    role: LoginRole,
    context: AppContext = this.registry,
    remember = false,
  ): Promise<void> {
    this.loadingLogin = true;
    try {
      const secret = password === REMEMBERED_PASSWORD ? await rememberedPasswordOf(username, role) : password;
      // The request leaves first, in the tap's own turn.
      const sent = role === LoginRole.OWNER ? this.profileService.login(username, secret) : this.profileService.loginAsPharmacist(username, secret);
      // Nothing of the session before (its carts, lists, answers still on their way) reaches this
      // one: its answers are stale from here on, and its holders are emptied before the answer is
      // taken (on the first screen, that loads their code, which the request does not wait for).
      const cleared = this.registry
        .port('pharmacySwitch')
        .clear(['session'], { stored: false })
        .then(
          () => null,
          (error: unknown) => ({ error }),
        );
      const response = await sent;
      const failed = await cleared;
      if (failed) throw failed.error;
      if (response.status === 200) {
        const answer = readLoginAnswer(response, role);
        await this.storeSession(answer, () => this.storeRemembered(username, secret, role, remember));
        void this.getProfile();
        this.state.user = answer.user;
        this.state.userPermissions = answer.permissions;
        if (answer.pharmacy) {
          this.selectedPharmacy = answer.pharmacy;
          this.state.online = answer.pharmacy.status === true;
          await this.registry.port('pharmacySwitch').pharmacyChosen(answer.pharmacy.id!);
        }
        this.isOwner = role === LoginRole.OWNER;
        this.isAuthenticated = true;
        // A staff member works in the account's pharmacy without choosing it: the login starts
        // the downloads that an owner's choice of a pharmacy starts, without waiting for them.
        if (answer.pharmacy) {
          const pharmacySwitch = this.registry.port('pharmacySwitch');
          void pharmacySwitch.downloadProducts().catch((error: unknown) => log.warn('staff login download ---->', error));
          void pharmacySwitch.downloadCustomers().catch((error: unknown) => log.warn('staff login customer download ---->', error));
        }
      } else {
        showFlushBar(context, 'error', textOf(context, 'invalidUsernameOrPassword'), { message: serverMessage(response) });
      }
      await this.repairSaleSync();
    } catch (error) {
      log.info('Login error ---->', error instanceof Error ? `${error.name}: ${error.message}` : error);
      getErrorMsg(error, context);
    } finally {
      this.loadingLogin = false;
    }
  }

  /** Stores the session's values, then `more`; when any write fails, the session's are taken back. */
  private async storeSession(answer: LoginAnswer, more: () => Promise<void>): Promise<void> {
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

  private async storeRemembered(username: string, password: string, role: LoginRole, remember: boolean): Promise<void> {
    const owner = role === LoginRole.OWNER;
    const name = owner ? username : username.slice(3);
    await writeStored(owner ? STORED.rememberOwner : STORED.rememberPharmacist, remember);
    await platform().preferences.setString(owner ? OWNER_EMAIL_KEY : PHARMACIST_PHONE_KEY, remember ? name : '');
    await platform().secureStore.write(owner ? OWNER_PASSWORD_KEY : PHARMACIST_PASSWORD_KEY, remember ? password : '');
  }

  /**
   * The first login on this device with a pharmacy id makes that pharmacy's next sale download
   * start from its default window; later logins leave the last download time alone.
   */
  private async repairSaleSync(): Promise<void> {
    const pharmacyId = await readPharmacyId();
    if (pharmacyId === null) return;
    const { preferences } = platform();
    const flag = perPharmacyKey(pharmacyId, '_sale_sync_problem_solved');
    if (await preferences.containsKey(flag)) return;
    await preferences.remove(perPharmacyKey(pharmacyId, '_last_sale_sync_time'));
    await preferences.setString(flag, 'true');
  }

  /**
   * Back to logged out: the session's and the pharmacy's state go, in the holders and in the store
   * (the token, the ids, the sale and purchase carts). Kept: the remembered logins, the device
   * registration, the requisition cart of its pharmacy, the change queues, the last-download
   * times and the database.
   */
  async logout(_context: AppContext = this.registry): Promise<void> {
    this.isAuthenticated = false;
    this.selectedPharmacy = null;
    this.isOwner = false;
    this.pharmacyList = [];
    this.pharmacyIdList = [];
    this.state.userPermissions = [];
    this.state.user = null;
    this.state.online = false;
    this.notifyListeners();
    await this.registry.port('pharmacySwitch').clear(['session'], { stored: true });
  }

  /** Fetches the owner's pharmacies; a failure leaves the lists as they were. */
  async getAllPharmacies(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'ProfileProvider.getAllPharmacies')) return;
    this.loadingPharmacies = true;
    // An answer that lands after a logout is not the next session's list (nor its upload filter).
    const session = this.registry.scopes.ticket('session');
    try {
      const response = await this.profileService.getAllPharmacies();
      log.info('Pharmacies ---->', response.status);
      if (!session.current) return;
      if (response.status === 200) {
        const list = pageContent(decodeJson(response)).map((p) => Pharmacy.fromJson(p));
        this.pharmacyList = list;
        this.pharmacyIdList = list.map((p) => p.id).filter((id): id is number => id !== null);
      } else {
        log.info('Pharmacies ---->', response.body);
        getTryAgainLaterMsg(context, response);
      }
    } catch (error) {
      log.info('Get pharmacy error ----> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
    } finally {
      this.loadingPharmacies = false;
    }
  }

  /**
   * Makes `pharmacy` the one the app works in: empties both carts, stores its id, downloads its
   * products (and starts its customers' download, not awaited) and removes local sales and stock
   * entries (with their lines) older than 30 days.
   * A failed download is said and the choice goes on with the products already held; a step
   * that throws is reported, puts the previous pharmacy id back and ends the busy state, so the
   * user can tap again. Answers whether the pharmacy was chosen.
   */
  async choosePharmacy(pharmacy: Pharmacy, context: AppContext = this.registry): Promise<boolean> {
    if (!mayRun(context, 'ProfileProvider.choosePharmacy')) return false;
    if (this._choosingPharmacy) return false;
    this.setChoosing(true);
    const { preferences, clock } = platform();
    const previousId = await preferences.getString(STORED.pharmacyId.key).catch(() => null);
    try {
      const pharmacySwitch = this.registry.port('pharmacySwitch');
      // The pharmacy before leaves nothing behind: its carts, lists, figures and late answers.
      await pharmacySwitch.clear(['pharmacy'], { stored: true });
      await writeStored(STORED.pharmacyId, pharmacy.id!);
      const products = pharmacySwitch.downloadProducts();
      // The sale's customer chooser holds the pharmacy's customers without Customers opened
      // first; nothing waits for them.
      void pharmacySwitch.downloadCustomers().catch((error: unknown) => log.warn('choose pharmacy customer download ---->', error));
      if (!(await products)) {
        showFlushBar(context, 'warning', textOf(context, 'syncFailed'), { message: textOf(context, 'tryAgainLater') });
      }
      const cutoff = clock.now().getTime() - 30 * DAY_MS;
      await pharmacySwitch.deleteOldRecords(cutoff);
      this.selectedPharmacy = pharmacy;
      this.online = pharmacy.status === true;
      await pharmacySwitch.pharmacyChosen(pharmacy.id!);
      return true;
    } catch (error) {
      log.debug('choose pharmacy error ---->', error instanceof Error ? `${error.name}: ${error.message}` : error);
      await (previousId === null ? removeStored(STORED.pharmacyId) : preferences.setString(STORED.pharmacyId.key, previousId)).catch(
        () => undefined,
      );
      getErrorMsg(error, context);
      return false;
    } finally {
      this.setChoosing(false);
    }
  }

  private setChoosing(value: boolean): void {
    this._choosingPharmacy = value;
    this.notifyListeners();
  }

  /** Writes the profile answer to the console; nothing is stored and nobody waits. */
  async getProfile(): Promise<void> {
    log.info('calling...........');
    try {
      const response = await this.profileService.getProfile();
      log.info(response.status === 200 ? '=====>' : 'profile ---->', response.body);
    } catch (error) {
      log.debug('profile error ---->', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Keeps the device subscribed to at most one pharmacy topic: the one of `pharmacy`, or none.
   * Re-choosing the same pharmacy changes nothing. Callers never wait; failures reach the console.
   */
  fcmTopicMaintainFromSharedPreferences(pharmacy: Pharmacy | null): Promise<void> {
    const run = async () => {
      const { preferences, push } = platform();
      let stored = await preferences.getString(FCM_TOPIC_KEY);
      const topic = pharmacy?.pharmacyFCMTopic ?? null;
      if (stored !== null && (pharmacy === null || topic !== stored)) {
        await push.unsubscribeFromTopic(stored);
        await preferences.remove(FCM_TOPIC_KEY);
        stored = null;
      }
      if (pharmacy !== null && topic && topic !== stored) {
        await push.subscribeToTopic(topic);
        await preferences.setString(FCM_TOPIC_KEY, topic);
      }
    };
    this.topicUpkeep = this.topicUpkeep.then(run).catch((error: unknown) => {
      log.warn('fcm topic ---->', error instanceof Error ? error.message : error);
    });
    return this.topicUpkeep;
  }

  /** Registers the device's push token once; the stored answer stops later registrations. */
  async fcmDeviceRegToken(token: FCMDeviceRegToken): Promise<void> {
    try {
      const response = await this.profileService.fcmDeviceRegToken(token);
      if (response.status === 200) {
        this.deviceRegToken = FCMDeviceRegToken.fromJson(decodeJson(response));
        await platform().preferences.setString(DEVICE_FCM_TOKEN_KEY, JSON.stringify(this.deviceRegToken.toJson()));
      } else {
        log.info('fcm device registration ---->', response.body);
      }
    } catch (error) {
      log.info('fcm device registration error ---->', error instanceof Error ? error.message : error);
    }
  }

  /** The accepting-orders switch of the online-order tab; only for those allowed to change it. */
  async switchOnlineOffline(status: boolean, context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'ProfileProvider.switchOnlineOffline')) return;
    if (this.state.loadingSwitchStatus) return;
    this.loadingSwitchStatus = true;
    try {
      const response = await this.profileService.switchOnlineOffline(status, await readPharmacyId());
      if (response.status === 200) {
        log.info('status changed --->', response.body);
        this.online = status;
      } else {
        log.info('status change response error ', response.body);
        showFlushBar(context, 'error', textOf(context, 'somethingWentWrong'), { message: serverMessage(response) });
      }
    } catch (error) {
      getErrorMsg(error, context);
    } finally {
      this.loadingSwitchStatus = false;
    }
  }

  /** The login-screen form sends the staff phone through here: "+88" once, however it was typed. */
  static staffUsername(phone: string): string {
    return formatPhoneNumberWithPrefix(phone);
  }
}
