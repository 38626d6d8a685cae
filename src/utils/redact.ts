// Debug lines never carry the login token, the content token, a password, an SMS code, a phone number or
// the device id.
const SECRET = /authorization|token|pass|pwd|smscode|identifycode|verifycode|imei|phone|mobile/i;

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

/** The URL with secret query fields masked. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (m, sep: string, k: string) =>
    SECRET.test(decodeURIComponent(k)) ? `${sep}${k}=***` : m,
  );
}
