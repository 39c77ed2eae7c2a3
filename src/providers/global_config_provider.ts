/** The marketplace's active configuration, fetched each time the login screen opens. */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { locate } from '../locator';
import { AppConfigService } from '../services/app_config_service';
import { decodeJson } from '../services/http';
import { getErrorMsg, getTryAgainLaterMsg } from '../helper/error_reports';
import { GlobalConfig } from '../models/global_config/global_config';
import { log } from '../models/common/log';

export class GlobalConfigProvider extends notifying(() => ({
  /** The last configuration fetched successfully, for the life of the app. */
  globalConfig: null as GlobalConfig | null,
})) {
  constructor(readonly registry: AppContext) {
    super();
  }

  get appConfigService(): AppConfigService {
    return locate(AppConfigService);
  }

  /** The report's text is not kept; listeners only hear that the fetch failed. */
  set globalConfigErrorMsg(_message: string | null) {
    this.notifyListeners();
  }

  /** True when a configuration was fetched and stored; a failure has been reported already. */
  async getGlobalConfig(context: AppContext = this.registry): Promise<boolean> {
    this.notifyListeners();
    try {
      const response = await this.appConfigService.getGlobalConfig();
      if (response.status === 200) {
        const config = GlobalConfig.fromJson(decodeJson(response));
        log.info('global config-----> ', JSON.stringify(config.toJson()));
        this.globalConfig = config;
        return true;
      }
      log.info('Global config response error----->', response.body);
      this.notifyListeners();
      getTryAgainLaterMsg(context, response);
      return false;
    } catch (error) {
      log.info('Global config error--->', error instanceof Error ? `${error.name}: ${error.message}` : error);
      this.globalConfigErrorMsg = getErrorMsg(error, context);
      return false;
    }
  }
}
