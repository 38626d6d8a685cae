// Redaction for log lines: secrets never reach the console, phone numbers only in part.

const secretKey = /password|passwd|pwd|token|authorization|imei|secret|^code$|smscode$|identifycode$|verifycode$|logincode$/i;
/** a run of 11 digits of any script, as a phone number is written or mistyped */
const phoneNumber = /(?<!\p{Nd})(\p{Nd}{3})\p{Nd}{4}(\p{Nd}{4})(?!\p{Nd})/gu;

/** True for a field name whose value must never be logged. */
export function isSecretKey(key: string): boolean {
  return secretKey.test(key);
}

/** A URL fit for the log: secret query values replaced by "***", mobile numbers masked in the middle. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = maskEscaped(q < 0 ? url : url.slice(0, q));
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
      return isSecretKey(key) ? `${rawKey}=***` : `${rawKey}=${maskEscaped(pair.slice(eq + 1))}`;
    });
  return `${path}?${params.join('&')}`;
}

/**
 * Free text fit for the log (an error's message, which may quote what a request held): mobile numbers
 * masked, and anything that may be a token or an SMS code (long runs of letters and digits, runs of
 * 4 to 8 digits) replaced by "***".
 */
export function redactText(text: string): string {
  return maskPhones(text)
    .replace(/[A-Za-z0-9+_=-]{16,}/g, (run) => (/\d/.test(run) ? '***' : run))
    .replace(/(?<![\d*])\d{4,8}(?![\d*])/g, '***');
}

/**
 * A piece of an address with its phone numbers masked also when they are written with escapes
 * ("1391111%30099"): such a piece is logged decoded, and escaped again once masked.
 */
function maskEscaped(raw: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return maskPhones(raw);
  }
  const masked = maskPhones(decoded);
  return masked === decoded ? maskPhones(raw) : encodeURI(masked);
}

/** A phone number as a notice may show it: 139****0099. */
export function maskPhone(phone: string): string {
  return maskPhones(phone);
}

function maskPhones(text: string): string {
  return text.replace(phoneNumber, '$1****$2');
}
