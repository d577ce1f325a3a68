/**
 * Compares two dot-separated version texts part by part from the left, each
 * part as a whole number; a missing part counts as 0 (1.2 equals 1.2.0, 1.10
 * lies above 1.9, 2.0 above 1.9.9). Answers a negative number, 0 or a positive
 * number. Throws when a part is empty or not all digits (1.2.0-beta).
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareDigits(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

function versionParts(version: string): string[] {
  const parts = version.split('.');
  for (const part of parts) {
    if (!/^[0-9]+$/.test(part)) throw new RangeError(`Not a version: ${JSON.stringify(version)}`);
  }
  // Leading zeros carry no value; compared as texts the numbers keep every digit.
  return parts.map((part) => part.replace(/^0+(?=[0-9])/, ''));
}

function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}
