// Redaction for log lines: secrets never reach the console, phone numbers only in part.

const secretKey = /password|passwd|pwd|token|authorization|imei|secret|^code$|smscode$|identifycode$|verifycode$|logincode$/i;
const phoneNumber = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** True for a field name whose value must never be logged. */
export function isSecretKey(key: string): boolean {
  return secretKey.test(key);
}

/** A URL fit for the log: secret query values replaced by "***", mobile numbers masked in the middle. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = maskPhones(q < 0 ? url : url.slice(0, q));
  if (q < 0) return path;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // a malformed escape stays as typed; the raw name still decides
      }
      if (eq < 0) return pair;
      return isSecretKey(key) ? `${rawKey}=***` : `${rawKey}=${maskPhones(pair.slice(eq + 1))}`;
    });
  return `${path}?${params.join('&')}`;
}

/** A copy of a record (query or body) with secret values replaced by "***", nested records included. */
export function redactRecord(value: unknown, depth = 0): unknown {
  if (depth > 5) return '…';
  if (Array.isArray(value)) return value.map((v) => redactRecord(v, depth + 1));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, isSecretKey(k) ? '***' : redactRecord(v, depth + 1)]),
    );
  }
  return typeof value === 'string' ? maskPhones(value) : value;
}

function maskPhones(text: string): string {
  return text.replace(phoneNumber, '$1****$2');
}
