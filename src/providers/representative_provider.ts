/** The pharmacy's staff accounts. They live on the server only: every change is one request. */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { ProfileProvider, readPharmacyId, mayRun } from './profile_provider';
import { locate } from '../locator';
import { RepresentativeService } from '../services/representative_service';
import { decodeJson, pageContent, serverMessage } from '../services/http';
import { getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { refused, reported, succeeded } from '../helper/reported';
import { formatPhoneNumberWithPrefix } from '../helper/text_format';
import { Representative } from '../models/representative/representative';
import { log } from '../models/common/log';


function describe(error: unknown): unknown {
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}

/** The stored forms of the phones ("+88" once) and no empty e-mail, on the record about to be sent. */
function prepare(r: Representative): void {
  r.primaryPhone = formatPhoneNumberWithPrefix(r.primaryPhone ?? '');
  r.alternativePhone = r.alternativePhone ? formatPhoneNumberWithPrefix(r.alternativePhone) : null;
  if (r.email === '') r.email = null;
}

export class RepresentativeProvider extends notifying(() => ({
  representativeList: [] as Representative[],
  loadingRepresentativeList: false,
  loadingRepresentative: false,
})) {
  constructor(readonly registry: AppContext) {
    super();
  }

  /** A new pharmacy or session: no staff of the one before; a list load still on its way is dropped. */
  clearScope(_scope: Scope): void {
    this.resetState(['representativeList', 'loadingRepresentativeList']);
  }

  get representativeService(): RepresentativeService {
    return locate(RepresentativeService);
  }

  private get profile(): ProfileProvider {
    return this.registry.get(ProfileProvider);
  }

  /** The owner adds staff, as may whoever holds the right to change staff accounts. */
  get canCreate(): boolean {
    return this.profile.may('RepresentativeProvider.createRepresentative');
  }

  get canEdit(): boolean {
    return this.profile.may('RepresentativeProvider.updateRepresentative');
  }

  get canDelete(): boolean {
    return this.profile.may('RepresentativeProvider.deleteRepresentative');
  }

  async getAllRepresentative(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'RepresentativeProvider.getAllRepresentative')) return;
    const ticket = this.registry.scopes.ticket();
    await reported(
      context,
      async () => {
        const response = await this.representativeService.getAllRepresentativesFromServer(await readPharmacyId());
        if (!ticket.current) return;
        if (response.status === 200) {
          this.representativeList = pageContent(decodeJson(response)).map((r) => Representative.fromJsonFromServer(r));
        } else {
          showFlushBar(context, 'error', 'Something wrong', { message: serverMessage(response) });
        }
      },
      { busy: (on) => (this.loadingRepresentativeList = on), caught: (error) => log.debug('get representative error ---> ', describe(error)), failed: undefined, ticket },
    );
  }

  /** A change of one account: the shared flag up while it is sent, the server's refusal or a failure told and false. */
  private change(context: AppContext, line: string, send: () => Promise<boolean>): Promise<boolean> {
    return reported(context, send, { busy: (on) => (this.loadingRepresentative = on), caught: (error) => log.info(line, describe(error)), failed: false });
  }

  /** Creates the account from the form's record; the created account joins the end of the list. */
  async createRepresentative(context: AppContext, representative: Representative): Promise<boolean> {
    if (!mayRun(context, 'RepresentativeProvider.createRepresentative')) return false;
    return this.change(context, 'create representative error ---> ', async () => {
      prepare(representative);
      const response = await this.representativeService.createRepresentatives(await readPharmacyId(), representative);
      if (refused(context, response, 201, getTryAgainLaterMsg)) return false;
      const created = Representative.fromJsonFromServer(decodeJson(response));
      this.state.representativeList = [...this.state.representativeList, created];
      return succeeded(context, 'representativeAddSuccessfulMsg');
    });
  }

  /**
   * Saves an edited account. The form edits a copy; only an accepted save puts it in place of
   * the listed account, so a refused edit leaves the list as the server has it.
   */
  async updateRepresentative(context: AppContext, representative: Representative): Promise<boolean> {
    if (!mayRun(context, 'RepresentativeProvider.updateRepresentative')) return false;
    return this.change(context, 'representative update ---> ', async () => {
      prepare(representative);
      const response = await this.representativeService.updateRepresentatives(representative.id, representative);
      if (refused(context, response, 200, getTryAgainLaterMsg)) return false;
      const saved = representative.copy();
      saved.password = null;
      this.state.representativeList = this.state.representativeList.map((r) => (r.id === saved.id ? saved : r));
      void this.getAllRepresentative(context);
      return succeeded(context, 'representativeEditedSuccessfulMsg');
    });
  }

  async deleteRepresentative(context: AppContext, representative: Representative): Promise<boolean> {
    if (!mayRun(context, 'RepresentativeProvider.deleteRepresentative')) return false;
    return this.change(context, 'representative update ---> ', async () => {
      const response = await this.representativeService.deleteRepresentatives(representative.id);
      if (refused(context, response, 200, getTryAgainLaterMsg)) return false;
      void this.getAllRepresentative(context);
      return succeeded(context, 'representativeDeletedSuccessfulMsg');
    });
  }
}
