// The published version is compared with the app's own as text: any difference, an older published
// version included, asks for the upgrade, so the platform can retire a build by publishing another.

/** Whether the published version differs from the app's own; a missing or blank one does not. */
export function differsFromOwnVersion(published: string | null | undefined, own: string): boolean {
  if (typeof published !== 'string') return false;
  const text = published.trim();
  return text !== '' && text !== own.trim();
}
