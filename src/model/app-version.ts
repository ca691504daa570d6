// App versions are dotted numbers ("1.0.7"); they are compared part by part as numbers, so "1.0.10" is
// newer than "1.0.9" and "1.0" equals "1.0.0".

/** The numbers of a dotted version, or null when the text is not one. */
export function parseVersion(text: string | null | undefined): number[] | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^\d{1,9}(\.\d{1,9})*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; null when either is no version. */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): number | null {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** Only a published version that reads as a version and is newer than the app's own counts. */
export function isNewerVersion(published: string | null | undefined, own: string): boolean {
  const order = compareVersions(published, own);
  return order !== null && order > 0;
}
