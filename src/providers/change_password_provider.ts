/** Sends a password change and tells the user how it went. */
import { ChangeNotifier } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { locate } from '../locator';
import { ChangePasswordService } from '../services/change_password_service';
import { getTryAgainLaterMsg } from '../helper/error_reports';
import { reported } from '../helper/reported';
import { oldPasswordNotMatchMessage, showSuccessMessage } from '../helper/dialogs';
import type { ChangeOwnerPassword } from '../models/user/change_owner_password';
import { log } from '../models/common/log';

/** The server's refusal of the current password it was sent (a well-formed request it cannot accept). */
export const OLD_PASSWORD_REFUSED = 400;

export class ChangePasswordProvider extends ChangeNotifier {
  private _changingPassword = false;

  constructor(readonly registry: AppContext) {
    super();
  }

  get changePasswordService(): ChangePasswordService {
    return locate(ChangePasswordService);
  }

  /** True while a change is being sent; the form's button waits for it. */
  get changingPassword(): boolean {
    return this._changingPassword;
  }

  /**
   * One change, reported to the user: the success dialog; the wrong-old-password dialog only
   * for the server's refusal of the current password; the server's message for any other
   * refusal; the no-internet or general texts when no answer came. True when accepted.
   */
  async changeOwnerPassword(change: ChangeOwnerPassword, context: AppContext = this.registry): Promise<boolean> {
    if (this._changingPassword) return false;
    const caught = (error: unknown) => log.debug('change password error ---->', error instanceof Error ? error.name : error);
    return reported(
      context,
      async () => {
        const response = await this.changePasswordService.changeOwnerPassword(change);
        if (response.status === 200) {
          showSuccessMessage(context);
          return true;
        }
        log.debug('change password ---->', response.status);
        if (response.status === OLD_PASSWORD_REFUSED) oldPasswordNotMatchMessage(context);
        else getTryAgainLaterMsg(context, response);
        return false;
      },
      { busy: (on) => this.setChanging(on), caught, failed: false },
    );
  }

  private setChanging(value: boolean): void {
    this._changingPassword = value;
    this.notifyListeners();
  }
}
