/*
 * Pins down how AdConfig turns a loosely shaped reply into a record and what that record then
 * reports. The cases follow the path of the data: tryParse finds the configuration object,
 * fromJson picks a value by alias, the three readers normalise it, the getters derive switches
 * from the fields, and toJson writes the cached form that tryParse must read back. The channel is
 * handed in with each call, so expectations about it compare against the build's value and not the
 * reply's. Property-based and very deep inputs at the end check that tryParse does not throw.
 */
import { CHANNEL_ID } from '../config/settings';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AdConfig } from './AdConfig';

/**
 * Enough for isEnabled and hasRewardAd to be true. With no adNum the count reads as 0, so
 * requiresUnlock stays false until a case adds one.
 */
const base = { status: 1, adId: 'app', rewardAd: 'reward' };

describe('AdConfig.tryParse: finding the configuration object', () => {
  it('resolves through "data" and reads aliases, numbers and padded text', () => {
    // "appid" is an alias but not a detection key; the inner object is recognised by "status" and
    // "rewardAd".
    const config = AdConfig.tryParse(
      { data: { status: 'on', appid: 101, rewardAd: ' 9 ' } },
      CHANNEL_ID,
    );
    expect(config).not.toBeNull();
    expect(config?.status).toBe(1);
    expect(config?.adId).toBe('101');
    expect(config?.rewardAd).toBe('9');
    expect(config?.isEnabled).toBe(true);
    expect(config?.hasRewardAd).toBe(true);
    // A reward slot alone is not enough: adNum is missing, reads as 0, and the unlock needs at
    // least 1.
    expect(config?.requiresUnlock).toBe(false);
  });

  // In the wrapper row each branch fails in its own way: "data" has no detection key, "result" is
  // an empty array and "config" is not JSON. The search goes on past each one and ends in null.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['empty text', ''],
    ['text of spaces', '   '],
    ['text that is not JSON', '{status: 1'],
    ['empty array', []],
    ['a number', 1],
    ['a boolean', true],
    ['aliases only, no detection key', { ad_status: 1, appid: 'x' }],
    ['unknown object', { code: 0, message: 'ok' }],
    ['wrapper holding nothing usable', { data: { code: 1 }, result: [], config: 'nope' }],
    ['detection key only in a later array element', [{ code: 0 }, { status: 1 }]],
  ])('gives no record for %s', (_name, reply) => {
    expect(AdConfig.tryParse(reply, CHANNEL_ID)).toBeNull();
  });

  // Wrappers are tried in the fixed order of WRAPPER_KEYS, not in the order the reply lists them,
  // so "data" wins although "result" is written first. In the last row "version" marks the outer
  // object as the configuration, so its "data" is never opened and adId is empty.
  it.each<[string, unknown, string]>([
    ['an array: only the first element', [{ adId: 'first' }, { adId: 'second' }], 'first'],
    ['JSON inside text', JSON.stringify({ adId: 'text' }), 'text'],
    ['JSON text inside JSON text', JSON.stringify(JSON.stringify({ adId: 'twice' })), 'twice'],
    ['"data" then an array', { code: 0, data: [{ adId: 'd' }] }, 'd'],
    ['"result" when "data" holds nothing', { data: { x: 1 }, result: { adId: 'r' } }, 'r'],
    ['"config" holding text', { config: '{"appId":"c"}' }, 'c'],
    ['"ads"', { ads: { appId: 'a' } }, 'a'],
    ['"data" before "result"', { result: { adId: 'r' }, data: { adId: 'd' } }, 'd'],
    ['detection key beats wrapper', { version: '1', data: { adId: 'inner' } }, ''],
  ])('finds the object in %s', (_name, reply, adId) => {
    // A missing record would give undefined here, so the row expecting "" also proves that a
    // record was found.
    expect(AdConfig.tryParse(reply, CHANNEL_ID)?.adId).toBe(adId);
  });

  it('recognises an object by any one detection key and then reads every alias', () => {
    const config = AdConfig.tryParse({ version: '7', ad_status: 'open', app_id: 'z' }, CHANNEL_ID);
    expect(config?.status).toBe(1);
    expect(config?.adId).toBe('z');
  });

  it('keeps "__proto__" keys as plain data', () => {
    // The input has to be text: JSON.parse makes "__proto__" an own key, while an object literal
    // would set the prototype. The status nested under it must not count as the record's own,
    // hence 0 below.
    const config = AdConfig.tryParse('{"__proto__": {"status": 1}, "adId": "p"}', CHANNEL_ID);
    expect(config?.adId).toBe('p');
    expect(config?.status).toBe(0);
  });

  it('ignores the reply\'s "channel"', () => {
    expect(AdConfig.tryParse({ status: 1, channel: 'other' }, CHANNEL_ID)?.channel).toBe(
      'channel/kvshop',
    );
  });
});

describe('AdConfig.fromJson: aliases', () => {
  // fromJson does no detection, so even an empty object gives a record. Precedence follows the
  // alias lists: for { show: 1, open: 0 } "open" is listed before "show", and the result is 0.
  it.each<[string, Record<string, unknown>, keyof AdConfig, unknown]>([
    ['first present key decides, null is off', { status: null, ad_status: 1 }, 'status', 0],
    ['status alias order', { show: 1, open: 0 }, 'status', 0],
    ['later status alias', { state: 'on' }, 'status', 1],
    ['adId before appId', { appId: 'b', adId: 'a' }, 'adId', 'a'],
    ['null adId hides appId', { adId: null, appId: 'b' }, 'adId', ''],
    ['appid', { appid: 7 }, 'adId', '7'],
    ['splash_id', { splash_id: 's' }, 'splashAd', 's'],
    ['videoAd as reward slot', { videoAd: 'v' }, 'rewardAd', 'v'],
    ['reward_ad before videoAd', { videoAd: 'v', reward_ad: 'r' }, 'rewardAd', 'r'],
    ['nativeAd as feed slot', { nativeAd: 'n' }, 'feedAd', 'n'],
    ['count as adNum', { count: '4' }, 'adNum', 4],
    ['adNum before num', { num: 9, adNum: 2 }, 'adNum', 2],
    ['version_status', { version_status: '1' }, 'versionStatus', 1],
    ['version_note', { version_note: ' notes ' }, 'versionNote', 'notes'],
    ['download_url', { download_url: 'https://x/a.apk' }, 'pathUrl', 'https://x/a.apk'],
    ['pathUrl before downloadUrl', { downloadUrl: 'b', pathUrl: 'a' }, 'pathUrl', 'a'],
    ['numeric version', { version: 120 }, 'version', '120'],
    ['boolean as text', { adId: true }, 'adId', 'true'],
    ['missing text is empty', {}, 'splashAd', ''],
    ['missing integer is 0', {}, 'adNum', 0],
  ])('%s', (_name, json, field, expected) => {
    expect(AdConfig.fromJson(json, CHANNEL_ID)[field]).toBe(expected);
  });
});

describe('AdConfig readers', () => {
  // Numbers are truncated but texts must be whole integers, so 1.5 becomes 1 and switches on,
  // while '1.5' reads as 0 and stays off. A positive integer such as ' 2 ' folds to 1.
  it.each<[unknown, number]>([
    [true, 1],
    ['TRUE', 1],
    [' On ', 1],
    ['1', 1],
    [' 2 ', 1],
    [' open ', 1],
    [2, 1],
    [1.5, 1],
    [false, 0],
    ['false', 0],
    ['off', 0],
    ['0', 0],
    ['yes', 0],
    ['abc', 0],
    ['1.5', 0],
    [0, 0],
    [0.9, 0],
    [-1, 0],
    [-3, 0],
    [null, 0],
    [undefined, 0],
    [{ on: true }, 0],
  ])('status %j reads as %i', (value, expected) => {
    expect(AdConfig._parseStatus(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [2.9, 2],
    [-2.9, -2],
    ['3', 3],
    [' -12 ', -12],
    ['+5', 5],
    ['-0', 0],
    ['3.0', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('integer %j reads as %i', (value, expected) => {
    // toBe tells -0 from 0, so the '-0' row fails unless the reader turns negative zero into plain
    // 0.
    expect(AdConfig._parseInt(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [42, '42'],
    [-7, '-7'],
    [1.5, '1.5'],
    [false, 'false'],
    ['  x y  ', 'x y'],
    [null, ''],
    [undefined, ''],
  ])('text %j reads as %j', (value, expected) => {
    expect(AdConfig._parseString(value)).toBe(expected);
  });
});

describe('AdConfig derived switches', () => {
  // Each row lists just the switches it is about; the others go unchecked. The ad switches build
  // on isEnabled, so a missing app id turns them all off, while hasUpdate looks only at version
  // and URL and works with ads off.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AdConfig, boolean>>]>([
    ['adNum text 3 requires the unlock', { ...base, adNum: '3' }, { requiresUnlock: true }],
    ['adNum 0 does not', { ...base, adNum: 0 }, { requiresUnlock: false, hasRewardAd: true }],
    ['adNum text -1 does not', { ...base, adNum: '-1' }, { requiresUnlock: false }],
    [
      'no app id: nothing is on',
      { status: 1, rewardAd: 'r', splashAd: 's', adNum: 2 },
      {
        isEnabled: false,
        hasRewardAd: false,
        hasSplashAd: false,
        requiresUnlock: false,
      },
    ],
    [
      'status 0 switches off',
      { ...base, status: 0, adNum: 1 },
      { isEnabled: false, requiresUnlock: false },
    ],
    ['splash slot', { ...base, splashAd: 's' }, { hasSplashAd: true }],
    ['version without URL', { version: '120' }, { hasUpdate: false }],
    [
      'version and URL with ads off',
      { status: 0, version: '120', pathUrl: 'https://x/a.apk' },
      {
        hasUpdate: true,
      },
    ],
  ])('%s', (_name, json, expected) => {
    const config = AdConfig.fromJson(json, CHANNEL_ID);
    for (const [key, value] of Object.entries(expected)) {
      // The second argument names the switch in the failure message, since one row may check
      // several.
      expect(config[key as keyof AdConfig], key).toBe(value);
    }
  });

  it('treats a status other than exactly 1 as off', () => {
    // Parsing folds status to 0 or 1, so copyWith is used to get a 2 into the record.
    expect(AdConfig.fromJson(base, CHANNEL_ID).copyWith({ status: 2 }).isEnabled).toBe(false);
  });
});

describe('AdConfig.toJson', () => {
  it('reads a cached copy stored by an earlier build and caches it again byte for byte', () => {
    // Compared as text, not as an object, so a changed key order or an integer written as a string
    // would fail too. Copies already stored on devices depend on this form.
    const cached =
      '{"status":1,"adId":"a1","splashAd":"","rewardAd":"r1","feedAd":"","adNum":2,' +
      '"channel":"channel/kvshop","versionStatus":1,"version":"120",' +
      '"versionNote":"修复\\n若干问题","pathUrl":"https://example.com/a.apk"}';
    const config = AdConfig.tryParse(cached, CHANNEL_ID);
    expect(JSON.stringify(config?.toJson())).toBe(cached);
    expect(JSON.stringify(AdConfig.disabled(CHANNEL_ID).toJson())).toBe(
      '{"status":0,"adId":"","splashAd":"","rewardAd":"","feedAd":"","adNum":0,' +
        '"channel":"channel/kvshop","versionStatus":0,"version":"","versionNote":"","pathUrl":""}',
    );
  });

  // Shared by the tests below; this is possible because the constructor freezes the record.
  const full = AdConfig.fromJson(
    {
      status: 1,
      adId: 'a',
      splashAd: 's',
      rewardAd: 'r',
      feedAd: 'f',
      adNum: 2,
      versionStatus: 1,
      version: '120',
      versionNote: '修复\n若干问题',
      pathUrl: 'https://example.com/a.apk',
    },
    CHANNEL_ID,
  );

  it('writes exactly the eleven keys in order, integers as numbers', () => {
    const json = full.toJson();
    // Array comparison is sensitive to order, so moving a field in the table breaks this as surely
    // as renaming it.
    expect(Object.keys(json)).toEqual([
      'status',
      'adId',
      'splashAd',
      'rewardAd',
      'feedAd',
      'adNum',
      'channel',
      'versionStatus',
      'version',
      'versionNote',
      'pathUrl',
    ]);
    expect(typeof json.status).toBe('number');
    expect(typeof json.adNum).toBe('number');
    expect(typeof json.versionStatus).toBe('number');
  });

  it.each<[string, AdConfig]>([
    ['a full record', full],
    ['the disabled record', AdConfig.disabled(CHANNEL_ID)],
  ])('round-trips %s through its JSON text', (_name, config) => {
    // The channel is passed again because the reader skips the stored one; with a different
    // argument the two records would differ.
    const again = AdConfig.tryParse(JSON.stringify(config.toJson()), CHANNEL_ID);
    expect(again?.toJson()).toEqual(config.toJson());
  });

  it('reads the disabled record back as disabled', () => {
    // Detection asks whether a key is present, not what it holds: "status" with value 0 still
    // marks the object, so the result is a record and not null.
    const again = AdConfig.tryParse(
      JSON.stringify(AdConfig.disabled(CHANNEL_ID).toJson()),
      CHANNEL_ID,
    );
    expect(again?.isEnabled).toBe(false);
    expect(again?.channel).toBe('channel/kvshop');
  });
});

describe('AdConfig.tryParse on arbitrary input', () => {
  it('never throws and gives a record or null', () => {
    // Arbitrary values rarely contain a detection key. The last generator puts "status" in the
    // first array element, so the checks on a found record really run, with odd values in several
    // fields.
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.json(),
      fc.string(),
      fc.jsonValue().map((v) => ({ data: v })),
      fc.jsonValue().map((v) => [{ status: v, adId: v, adNum: v, version: v }]),
    );
    fc.assert(
      fc.property(reply, (value) => {
        const config = AdConfig.tryParse(value, CHANNEL_ID);
        if (config !== null) {
          expect(Number.isInteger(config.status)).toBe(true);
          expect(typeof config.adId).toBe('string');
          expect(config.channel).toBe('channel/kvshop');
        }
      }),
      { numRuns: 500 },
    );
  });

  it('survives nesting deep enough to exhaust the stack', () => {
    let deep: unknown = { status: 1 };
    // Built in a loop because only the reader should recurse: it goes one call deeper per "data"
    // level. Running out of stack raises an error that tryParse catches and turns into null. The
    // result itself is not asserted, as the depth a stack allows varies between engines.
    for (let i = 0; i < 100_000; i++) deep = { data: deep };
    expect(() => AdConfig.tryParse(deep, CHANNEL_ID)).not.toThrow();
  });
});
