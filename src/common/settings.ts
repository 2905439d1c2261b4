// The build-time settings: one table, read by the app at run time and checked by the build.

interface Setting {
  /**
   * Name of the environment variable that overrides the setting; it also opens the error line for
   * a malformed value.
   */
  env: string;
  /**
   * Used when the variable is unset or empty, and checked by valid just like a supplied value.
   */
  fallback: string;
  /**
   * Ends the error text after "is not", so it has to read as a noun phrase and be kept in step
   * with valid.
   */
  form: string;
  valid: (value: string) => boolean;
}

/**
 * The anchors demand exactly n digits: digits(7) accepts 5318206 and refuses 12345678.
 */
const digits = (n: number) => (v: string) => new RegExp(`^\\d{${n}}$`).test(v);
/**
 * new URL throws on text that is not an absolute URL; turning that into false lets resolveSettings
 * go on collecting problems.
 */
const httpsUrl = (v: string) => {
  try {
    return new URL(v).protocol === 'https:';
  } catch {
    return false;
  }
};

const settingsTable = {
  // Same-origin by default: the sandbox serves the app and the API together, and the dev server proxies it.
  apiBaseUrl: {
    env: 'VITE_API_BASE_URL',
    fallback: '/api/',
    form: 'an absolute http(s) URL, or a path from the site root, ending in "api/"',
    valid: (v) => v.endsWith('api/') && (/^https?:\/\/[^/]+\//.test(v) || v.startsWith('/')),
  },
  requestTimeoutMs: {
    env: 'VITE_REQUEST_TIMEOUT_MS',
    fallback: '20000',
    form: 'a whole number of milliseconds above 0',
    // Starting with 1 to 9 rules out zero, signs and leading zeros: 20000 passes, 0 and 020 do
    // not.
    valid: (v) => /^[1-9]\d*$/.test(v),
  },
  // The money actions' retries carry the intent's key. A custom header makes the shells' cross-origin
  // requests wait on the backend's preflight: a backend that does not allow it needs "off".
  idempotencyKeys: {
    env: 'VITE_IDEMPOTENCY_KEYS',
    fallback: 'on',
    form: '"on" or "off"',
    valid: (v) => v === 'on' || v === 'off',
  },
  wechatAppId: {
    env: 'VITE_WECHAT_APP_ID',
    fallback: 'wx5f3c9a1e7b2d4c60',
    form: '"wx" followed by 16 hexadecimal digits',
    valid: (v) => /^wx[0-9a-fA-F]{16}$/.test(v),
  },
  wechatUniversalLink: {
    env: 'VITE_WECHAT_UNIVERSAL_LINK',
    fallback: 'https://tavrello.example.com/arouse-app/',
    form: 'an https URL whose path is /arouse-app/',
    // httpsUrl has to come first: once it holds, new URL cannot throw here. The path is compared
    // whole, its final slash included.
    valid: (v) => httpsUrl(v) && new URL(v).pathname === '/arouse-app/',
  },
  pangleAppId: { env: 'VITE_PANGLE_APP_ID', fallback: '5318206', form: '7 decimal digits', valid: digits(7) },
  splashAdSlotId: {
    env: 'VITE_SPLASH_AD_SLOT_ID',
    fallback: '887532109',
    form: '9 decimal digits',
    valid: digits(9),
  },
  taobaoBackUrl: {
    env: 'VITE_TAOBAO_BACK_URL',
    fallback: 'tbopen32145678',
    form: '"tbopen" followed by 8 decimal digits',
    valid: (v) => /^tbopen\d{8}$/.test(v),
  },
  taokeAdzoneId: {
    env: 'VITE_TAOKE_ADZONE_ID',
    fallback: '110923450321',
    form: 'decimal digits',
    valid: (v) => /^\d+$/.test(v),
  },
  taobaoOAuthAuthorizeUrl: {
    env: 'VITE_TAOBAO_OAUTH_AUTHORIZE_URL',
    fallback: 'https://oauth.taobao.com/authorize',
    form: 'an https URL without a query',
    // Looking for the character itself also refuses a bare trailing "?", for which the parsed
    // URL's search would be empty.
    valid: (v) => httpsUrl(v) && !v.includes('?'),
  },
  taobaoOAuthClientId: {
    env: 'VITE_TAOBAO_OAUTH_CLIENT_ID',
    fallback: '32145678',
    form: 'decimal digits',
    valid: (v) => /^\d+$/.test(v),
  },
  taobaoOAuthRedirectUri: {
    env: 'VITE_TAOBAO_OAUTH_REDIRECT_URI',
    fallback: 'https://tavrello.example.com/oauth/taobao',
    form: 'an https URL',
    valid: httpsUrl,
  },
  searchBannerSlotId: {
    env: 'VITE_SEARCH_BANNER_SLOT_ID',
    fallback: '946123457',
    form: 'decimal digits',
    valid: (v) => /^\d+$/.test(v),
  },
  mineBannerSlotId: {
    env: 'VITE_MINE_BANNER_SLOT_ID',
    fallback: '946123458',
    form: '9 decimal digits',
    valid: digits(9),
  },
  downloadPageUrl: {
    env: 'VITE_DOWNLOAD_PAGE_URL',
    fallback: 'https://tavrello.example.com/download',
    form: 'an https URL',
    valid: httpsUrl,
  },
} satisfies Record<string, Setting>;

/**
 * The union of the table's own keys; satisfies checks the entries against Setting without widening
 * those keys to string.
 */
export type SettingName = keyof typeof settingsTable;

/** Resolves every setting from an environment; throws one error listing every malformed value. */
export function resolveSettings(env: Record<string, string | undefined>): Record<SettingName, string> {
  const problems: string[] = [];
  const out = {} as Record<SettingName, string>;
  for (const [name, s] of Object.entries(settingsTable) as [SettingName, Setting][]) {
    const raw = env[s.env];
    const value = raw === undefined || raw === '' ? s.fallback : raw;
    // The value is quoted by JSON.stringify, so a stray space shows in the message. The loop goes
    // on after a problem, and the throw waits until every setting has been checked.
    if (!s.valid(value)) problems.push(`${s.env}=${JSON.stringify(value)} is not ${s.form}`);
    out[name] = value;
  }
  if (problems.length > 0) throw new Error(`Malformed build settings:\n  ${problems.join('\n  ')}`);
  return out;
}
