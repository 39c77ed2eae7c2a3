import { sendApi, type ApiResponse } from './http';

export class AppConfigService {
  /** The marketplace's active configuration (public: it is asked for before any login). */
  getGlobalConfig(): Promise<ApiResponse> {
    return sendApi('v2public', '/global-configs/active');
  }
}
