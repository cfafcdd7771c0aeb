/** A mainland mobile number: eleven digits, the first 1, the second 3 to 9. */
export function isPhone(value: unknown): boolean {
  return /^1[3-9]{1}[0-9]{9}$/.test(String(value));
}
