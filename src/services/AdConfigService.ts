// Fetches the remote configuration once per launch, keeps the last good reply in the preferences
// store, and falls back to that copy and then to the disabled record. It never fails: start-up
// must reach the main screen also without network.
import { CHANNEL_ID, settings } from '../config/settings';
import { AdConfig } from '../models/AdConfig';
import { consoleOutput } from '../utils/log';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { HttpUtil } from '../utils/HttpUtil';
import { PrefKeys } from '../utils/SpUtils';

const CONFIG_PATH = '/api/get-json-file';

interface ConfigHttpClient {
  get(path: string, queryParameters?: Readonly<Record<string, string>>): Promise<unknown>;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

function bodyKeys(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not a map';
  return `[${Object.keys(body).join(', ')}]`;
}

export class AdConfigService {
  private static instanceValue: AdConfigService | undefined;

  static get instance(): AdConfigService {
    AdConfigService.instanceValue ??= new AdConfigService();
    return AdConfigService.instanceValue;
  }

  constructor(
    private readonly http: ConfigHttpClient = HttpUtil.instance,
    /** Scheme and host of the configuration endpoint. */
    private readonly endpointBase: string = settings.remoteConfigBase,
    private readonly preferences: () => Promise<PreferencesStore> = openPreferences,
  ) {}

  get endpointUrl(): string {
    return this.endpointBase.replace(/\/+$/, '') + CONFIG_PATH;
  }

  async fetchConfig(): Promise<AdConfig> {
    let store: PreferencesStore | undefined;
    try {
      store = await this.preferences();
    } catch {
      // A store that cannot open still lets a fresh reply through; there is just no cache.
    }
    try {
      const body = await this.http.get(this.endpointUrl, { channel_id: CHANNEL_ID });
      consoleOutput(`sp_ad=>getInfo raw: ${bodyText(body)}`);
      consoleOutput(`sp_ad=>getInfo keys: ${bodyKeys(body)}`);
      const config = AdConfig.tryParse(body, CHANNEL_ID);
      if (config !== null) {
        consoleOutput(
          `sp_ad=>parsed: versionStatus=${config.versionStatus} version=${config.version} pathUrl=${config.pathUrl}`,
        );
        // Without a store there is nothing to fall back on, so the fresh record is the answer.
        if (!store) return config;
        const text = JSON.stringify(config.toJson());
        // A refused write is undone and told by the store; the fresh record is still the
        // answer, since the cache could only offer an older one.
        await store.setString(PrefKeys.adConfigCache, text);
        return config;
      }
    } catch {
      // Network failure, time-out, error status: the cached copy decides.
    }
    const cached = store?.getString(PrefKeys.adConfigCache);
    return (
      (cached === undefined ? null : AdConfig.tryParse(cached, CHANNEL_ID)) ??
      AdConfig.disabled(CHANNEL_ID)
    );
  }
}
