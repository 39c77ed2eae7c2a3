/**
 * Who is logged in: the user, whether the user owns the pharmacy, the pharmacy being worked in,
 * the permissions (and the check every holder action makes with them) and the owner's pharmacies.
 * Every start of the app begins logged out: nothing restores a login, remember-me only refills the
 * login form. What a login reads and stores is in `login_session.ts`, the remembered logins in
 * `remembered_logins.ts`, the push topic and token in `push_subscription.ts`.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { textOf } from './theme_provider';
import { locate } from '../locator';
import { platform } from '../platform';
import { ProfileService } from '../services/profile_service';
import { decodeJson, pageContent, serverMessage } from '../services/http';
import { getErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { formatPhoneNumberWithPrefix } from '../helper/text_format';
import { openCustomDialog } from '../helper/dialogs';
import type { User } from '../models/user/user';
import { FCMDeviceRegToken } from '../models/user/fcm_device_reg_token';
import { Pharmacy } from '../models/pharmacy/pharmacy';
import type { PermissionConstant } from '../models/role/permission_constant';
import { readPharmacyId } from '../helper/session';
import { removeStored, STORED, writeStored } from '../helper/preference_keys';
import { permits, RIGHTS, type Action, type Rule } from '../models/role/rights';
import { LoginRole, readLoginAnswer, repairSaleSync, storeSession } from './login_session';
import { REMEMBERED_PASSWORD, rememberedPasswordOf, storeRemembered, type LoginPassword } from './remembered_logins';
import { registerPushToken, TopicUpkeep } from './push_subscription';
import { log } from '../models/common/log';
import { yieldTurn } from '../sqlit/paced';

export { PHARMACY_ID_KEY, readPharmacyId, readUserId, USER_ID_KEY } from '../helper/session';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SALE_CART_KEY = STORED.saleCart.key;
export const PURCHASE_CART_KEY = STORED.purchaseCart.key;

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
  private readonly topicUpkeep = new TopicUpkeep();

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
        await storeSession(answer, () => storeRemembered(username, secret, role, remember));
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
      await repairSaleSync();
    } catch (error) {
      log.info('Login error ---->', error instanceof Error ? `${error.name}: ${error.message}` : error);
      getErrorMsg(error, context);
    } finally {
      this.loadingLogin = false;
    }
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
    // The tap's task draws the loader and ends: the clearing and the downloads start in a task of
    // their own, as together they made that tap a long task on a slow phone.
    await yieldTurn();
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
    return this.topicUpkeep.maintain(pharmacy);
  }

  /** Registers the device's push token once; the stored answer stops later registrations. */
  fcmDeviceRegToken(token: FCMDeviceRegToken): Promise<void> {
    return registerPushToken(this.profileService, token, (registered) => {
      this.deviceRegToken = registered;
    });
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
