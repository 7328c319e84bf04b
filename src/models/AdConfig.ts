// The remote configuration: whether advertising is on, the ad-network ids, and the newest app
// version. The endpoint is not ours and its replies come in many shapes, so reading is forgiving
// and never throws: an unreadable field takes a neutral default, an unrecognisable reply gives no
// record at all and the caller falls back to its cache.
//
// The channel is the build's own distribution channel, whatever the reply claims: the service
// that reads the record hands it in.
import { isJsonObject, textForm, type JsonObject } from './jsonValue';
import { recordClass, recordJson, type RecordData } from './recordFields';

/**
 * The eleven fields in the order of the cached JSON keys, each with the reply keys it is read
 * from (first present one wins) and its reader. `channel` is never read from the reply.
 */
const AD_CONFIG_FIELDS = {
  status: { kind: 'int', read: 'status', keys: ['status', 'ad_status', 'state', 'open', 'show'] },
  adId: { kind: 'text', keys: ['adId', 'appId', 'app_id', 'appid'] },
  splashAd: { kind: 'text', keys: ['splashAd', 'splash_ad', 'splashid', 'splash_id'] },
  rewardAd: { kind: 'text', keys: ['rewardAd', 'reward_ad', 'rewardid', 'reward_id', 'videoAd'] },
  feedAd: { kind: 'text', keys: ['feedAd', 'feed_ad', 'feedid', 'feed_id', 'nativeAd'] },
  adNum: { kind: 'int', keys: ['adNum', 'ad_num', 'adnum', 'count', 'num'] },
  channel: { kind: 'text', keys: [] },
  versionStatus: { kind: 'int', keys: ['versionStatus', 'version_status'] },
  version: { kind: 'text', keys: ['version'] },
  versionNote: { kind: 'text', keys: ['versionNote', 'version_note'] },
  pathUrl: { kind: 'text', keys: ['pathUrl', 'path_url', 'downloadUrl', 'download_url'] },
} as const satisfies Readonly<
  Record<string, { kind: 'int' | 'text'; read?: 'status'; keys: readonly string[] }>
>;

type AdConfigFields = RecordData<typeof AD_CONFIG_FIELDS>;

/** Keys whose presence marks an object as the configuration itself. */
const DETECTION_KEYS = [
  'status',
  'adId',
  'appId',
  'rewardAd',
  'versionStatus',
  'version',
  'pathUrl',
];
/** Keys under which a reply may wrap the configuration, tried in this order. */
const WRAPPER_KEYS = ['data', 'result', 'config', 'ads'];

/** 2^63: beyond it a text is no 64-bit integer. */
const INT64_LIMIT = 2 ** 63;

function hasOwn(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

export class AdConfig extends recordClass(AD_CONFIG_FIELDS) {
  /** Missing fields take their empty values ("", 0). */
  constructor(fields: Partial<AdConfigFields>) {
    super(fields);
    Object.freeze(this);
  }

  /**
   * Advertising off, no ids, no version, only the build's channel: the value before the first
   * fetch and the last fallback.
   */
  static disabled(channel: string): AdConfig {
    return new AdConfig({ channel });
  }

  get isEnabled(): boolean {
    return this.status === 1 && this.adId !== '';
  }

  get hasSplashAd(): boolean {
    return this.isEnabled && this.splashAd !== '';
  }

  get hasRewardAd(): boolean {
    return this.isEnabled && this.rewardAd !== '';
  }

  get requiresUnlock(): boolean {
    return this.hasRewardAd && this.adNum >= 1;
  }

  get hasUpdate(): boolean {
    return this.version !== '' && this.pathUrl !== '';
  }

  /** A new record with the given fields replaced. */
  copyWith(changes: Partial<AdConfigFields>): AdConfig {
    return new AdConfig({ ...this.toJson(), ...changes });
  }

  /** The eleven fields in their fixed order; this is also the cached form. */
  toJson(): AdConfigFields {
    return recordJson(AD_CONFIG_FIELDS, this);
  }

  /** A reply as decoded (object, array, text, number, boolean, null) or the cached text. */
  static tryParse(value: unknown, channel: string): AdConfig | null {
    try {
      const map = AdConfig._resolveConfigMap(value);
      return map === null ? null : AdConfig.fromJson(map, channel);
    } catch {
      // Only pathological input gets here (nesting deep enough to exhaust the stack).
      return null;
    }
  }

  static fromJson(json: JsonObject, channel: string): AdConfig {
    const fields: Record<string, unknown> = { channel };
    for (const [key, field] of Object.entries(AD_CONFIG_FIELDS)) {
      if (field.keys.length === 0) continue;
      const value = AdConfig._findValue(json, field.keys);
      fields[key] =
        'read' in field
          ? AdConfig._parseStatus(value)
          : field.kind === 'int'
            ? AdConfig._parseInt(value)
            : AdConfig._parseString(value);
    }
    return new AdConfig(fields);
  }

  /**
   * The value of the first alias the object holds, null included: a present null stops the
   * search. `undefined` when no alias is present.
   */
  static _findValue(object: JsonObject, keys: readonly string[]): unknown {
    for (const key of keys) {
      if (hasOwn(object, key)) return object[key];
    }
    return undefined;
  }

  static _parseString(value: unknown): string {
    if (value === undefined || value === null) return '';
    return textForm(value).trim();
  }

  static _parseInt(value: unknown): number {
    if (value === undefined || value === null) return 0;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return 0;
      // Truncate toward zero; `|| 0` turns -0 into 0.
      return Math.trunc(value) || 0;
    }
    const text = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const parsed = Number(text);
    return Math.abs(parsed) >= INT64_LIMIT ? 0 : parsed || 0;
  }

  static _parseStatus(value: unknown): number {
    if (typeof value === 'boolean') return value ? 1 : 0;
    const text = AdConfig._parseString(value).toLowerCase();
    if (text === 'true' || text === 'open' || text === 'on' || text === '1') return 1;
    return AdConfig._parseInt(value) > 0 ? 1 : 0;
  }

  /** Finds the configuration object inside wrappers, arrays and JSON text; null when none. */
  static _resolveConfigMap(value: unknown): JsonObject | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return null;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text) as unknown;
      } catch {
        return null;
      }
      return AdConfig._resolveConfigMap(decoded);
    }
    if (Array.isArray(value)) {
      return value.length === 0 ? null : AdConfig._resolveConfigMap(value[0]);
    }
    if (isJsonObject(value)) {
      // A null-prototype copy: keys such as "__proto__" stay plain data.
      const copy: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      for (const key of Object.keys(value)) copy[key] = value[key];
      if (DETECTION_KEYS.some((key) => hasOwn(copy, key))) return copy;
      for (const key of WRAPPER_KEYS) {
        if (!hasOwn(copy, key)) continue;
        const inner = AdConfig._resolveConfigMap(copy[key]);
        if (inner !== null) return inner;
      }
      return null;
    }
    return null;
  }
}
