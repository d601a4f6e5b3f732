/** Fills the service registry: the store first, then every store object and endpoint, created lazily. */
import { ApiBase } from './core/api/api_base';
import { appConfig } from './core/config';
import { di } from './di';

export async function setUp(): Promise<void> {
  di.registerLazySingleton(
    ApiBase,
    () => new ApiBase({ baseUrl: appConfig().apiBaseUrl, storedToken: () => null }),
  );
}
