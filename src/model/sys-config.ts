// The member's trading settings as kept on the device: a list of "key=value" texts per member id.

/** Settings keys in the order first put; a Map so that no stored key can reach an object prototype. */
export type SysConfig = Map<string, string>;

const SUBMIT_QTT_DEFAULT = 'submitQttDefault';

export function sysConfigKey(memberId: string): string {
  return `${memberId}_Config`;
}

/**
 * Reads the stored list. An entry that does not split at "=" into exactly two parts is skipped,
 * so a value holding "=" never loads; the default quantity is "" when absent.
 */
export function parseSysConfig(stored: readonly string[] | null | undefined): SysConfig {
  const config: SysConfig = new Map();
  for (const entry of stored ?? []) {
    if (typeof entry !== 'string') continue;
    const parts = entry.split('=');
    if (parts.length === 2) config.set(parts[0], parts[1]);
  }
  if (!config.has(SUBMIT_QTT_DEFAULT)) config.set(SUBMIT_QTT_DEFAULT, '');
  return config;
}

export function serializeSysConfig(config: SysConfig): string[] {
  return [...config].map(([key, value]) => `${key}=${value}`);
}

/** A setting is on only when it is exactly "1". */
export function isOn(config: SysConfig, key: string): boolean {
  return config.get(key) === '1';
}
