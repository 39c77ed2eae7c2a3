import type { ApiResponse } from './http';
import { sendWithToken } from './profile_service';

export class AppConfigService {
  /** The marketplace's active configuration; public, but sent with the bearer form like the rest. */
  getGlobalConfig(): Promise<ApiResponse> {
    return sendWithToken('v2public', '/global-configs/active');
  }
}
