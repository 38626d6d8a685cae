// Simulator settings. Each one can be set from the environment; the defaults suit a developer's machine.
const env = process.env;

function envText(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function envCount(name: string, fallback: number): number {
  const n = Number(envText(name, String(fallback)));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Demo accounts seeded into every new database. Their passwords satisfy the service's password policy. */
export const demoAccounts = [
  {
    userName: 'driver',
    phone: '13800000001',
    nickName: '演示车主',
    /** AMPORA_DRIVER_PASSWORD: password of the driver account (default "Charge#2026") */
    password: envText('AMPORA_DRIVER_PASSWORD', 'Charge#2026'),
    /** "1": registered in the app */
    createType: '1',
    roleIds: [2],
  },
  {
    userName: 'monitor',
    phone: '13800000002',
    nickName: '监测中心',
    /** AMPORA_MONITOR_PASSWORD: password of the monitoring account (default "Watch#2026") */
    password: envText('AMPORA_MONITOR_PASSWORD', 'Watch#2026'),
    /** "2": created by the platform's administrators, which allows user names of up to 50 characters */
    createType: '2',
    roleIds: [17, 3],
  },
] as const;

/** Role ids that open the statistics center. */
export const monitoringRoleIds = [1, 5, 17, 21, 25, 29];

export interface ReleaseRecord {
  version: string;
  versionCode: number;
  downloadUrl: string;
  appid: string;
}

/** Current app release per platform, answered by the version check. */
export const releases: Record<'android' | 'ios', ReleaseRecord> = {
  android: {
    /** AMPORA_ANDROID_VERSION: version name of the current Android release (default "1.0.0") */
    version: envText('AMPORA_ANDROID_VERSION', '1.0.0'),
    /** AMPORA_ANDROID_VERSION_CODE: its version code (default 100) */
    versionCode: Number(envText('AMPORA_ANDROID_VERSION_CODE', '100')) || 100,
    /** AMPORA_ANDROID_DOWNLOAD_URL: where the Android package is downloaded */
    downloadUrl: envText('AMPORA_ANDROID_DOWNLOAD_URL', 'https://download.ampora.example/android/ampora-1.0.0.apk'),
    appid: envText('AMPORA_IOS_APPID', '6450000001'),
  },
  ios: {
    /** AMPORA_IOS_VERSION: version name of the current iOS release (default "1.0.0") */
    version: envText('AMPORA_IOS_VERSION', '1.0.0'),
    /** AMPORA_IOS_VERSION_CODE: its build number (default 100) */
    versionCode: Number(envText('AMPORA_IOS_VERSION_CODE', '100')) || 100,
    downloadUrl: '',
    /** AMPORA_IOS_APPID: the app's numeric id in the App Store (default "6450000001") */
    appid: envText('AMPORA_IOS_APPID', '6450000001'),
  },
};

/** SMS codes: lifetime, minimum gap between two codes to one phone, wrong tries before a code is void. */
export const sms = {
  ttlMs: 5 * 60_000,
  resendGapMs: 60_000,
  maxAttempts: 5,
};

/** Password guessing: this many wrong passwords for one user name within the window lock it for lockMs. */
export const loginThrottle = {
  maxFailures: 10,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

/**
 * Abuse limits and time-outs of one simulator instance. Tests and demos can tune them per instance
 * (the `limits` option of buildServer); the defaults leave room for the journeys of a test worker.
 */
export interface Limits {
  /** phone look-ups by user name per client address and minute */
  lookupsPerMinute: number;
  /** SMS codes sent to one phone within 24 hours */
  smsPerPhonePerDay: number;
  /** SMS code requests from one client address within 24 hours */
  smsPerClientPerDay: number;
  /** least time between two codes to one phone, ms */
  smsResendGapMs: number;
  /** wrong SMS codes one client address may try within an hour, over every phone */
  smsWrongTriesPerClientPerHour: number;
  /** failed password checks of one client address within the login lock's window, over every user name */
  failedLoginsPerClient: number;
  /** content tokens issued to one client address per minute */
  contentTokensPerMinute: number;
  /** live sessions kept per user; a new login beyond this ends the oldest */
  sessionsPerUser: number;
  /** largest JSON request body, bytes */
  bodyBytes: number;
  /** a request (headers and body) must be received within this, ms */
  requestTimeoutMs: number;
  /** its headers within this, ms */
  headersTimeoutMs: number;
}

export const defaultLimits: Limits = {
  /** AMPORA_LOOKUPS_PER_MINUTE (default 20) */
  lookupsPerMinute: envCount('AMPORA_LOOKUPS_PER_MINUTE', 20),
  /** AMPORA_SMS_PER_PHONE_PER_DAY (default 10) */
  smsPerPhonePerDay: envCount('AMPORA_SMS_PER_PHONE_PER_DAY', 10),
  /** AMPORA_SMS_PER_CLIENT_PER_DAY (default 100) */
  smsPerClientPerDay: envCount('AMPORA_SMS_PER_CLIENT_PER_DAY', 100),
  smsResendGapMs: sms.resendGapMs,
  /** AMPORA_SMS_WRONG_TRIES_PER_CLIENT_PER_HOUR (default 30) */
  smsWrongTriesPerClientPerHour: envCount('AMPORA_SMS_WRONG_TRIES_PER_CLIENT_PER_HOUR', 30),
  /** AMPORA_FAILED_LOGINS_PER_CLIENT (default 50, per 15 minutes) */
  failedLoginsPerClient: envCount('AMPORA_FAILED_LOGINS_PER_CLIENT', 50),
  /** AMPORA_CONTENT_TOKENS_PER_MINUTE (default 30) */
  contentTokensPerMinute: envCount('AMPORA_CONTENT_TOKENS_PER_MINUTE', 30),
  sessionsPerUser: 20,
  bodyBytes: 16 * 1024,
  // the app gives up after 60 s itself; a slow phone link still gets its 5 MB avatar through
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
};

/**
 * AMPORA_PUBLIC_ORIGIN: scheme and host under which phones reach this service (e.g. "https://sim.example:8443");
 * avatar and picture addresses are built from it. Unset, they are relative to the service host.
 */
export const publicOrigin = env.AMPORA_PUBLIC_ORIGIN?.trim() || null;

/** AMPORA_STATUS_STEP_MS: how often connector statuses change, in ms (default 3 minutes; a few seconds for a demo) */
export const statusStepMs = envCount('AMPORA_STATUS_STEP_MS', 3 * 60_000);

/** Largest accepted avatar upload. */
export const uploadMaxBytes = 5 * 1024 * 1024;

/** Avatar shown for users who never uploaded one. */
export const defaultAvatarPath = '/upload/appStatic/image/mine/mine_defaultAvatar.png';
