/*
 * Keeps the server's configuration in one reactive object that load fills in place, so views
 * reading values update when the answer arrives.
 */
import { reactive } from 'vue';
import { createConfigApi, type SiteConfig } from '@/api/config';
import type { ApiClient } from '@/api/client';

export interface AppSettings {
  readonly values: Readonly<SiteConfig>;
  /** Loads the server's configuration once; later calls share the first answer. */
  load(): Promise<Readonly<SiteConfig>>;
}

export function createAppSettings(api: ApiClient): AppSettings {
  const values = reactive<SiteConfig>({});
  const configApi = createConfigApi(api);
  let loading: Promise<Readonly<SiteConfig>> | undefined;
  return {
    values,
    load() {
      loading ??= configApi.getConfig().then(
        (res) => Object.assign(values, res.data ?? {}),
        (err: unknown) => {
          // Forgets the failed promise so that the next load sends a new request instead of
          // repeating this error.
          loading = undefined;
          throw err;
        },
      );
      return loading;
    },
  };
}
