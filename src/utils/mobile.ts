/** Mobile numbers: 11 digits, "1", then one of 3, 4, 5, 7, 8, then nine digits. */
export function isMobileNumber(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[34578]\d{9}$/.test(phone);
}
