import { appSettings } from '@/config/app_settings';
import { logout } from '@/config/logout';
import { HttpConfig, type HttpOptions } from '@/data/http/http_config';

/** Builds the shared HTTP client against the build's hosts, ending the login on a 401. */
export function startHttp(options: Partial<HttpOptions> = {}): void {
  HttpConfig.init({ hosts: appSettings(), onUnauthorized: logout, ...options });
}
