// Plain http/ws is acceptable only on loopback; anything else must be TLS.
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

export function checkServerAddresses(env: Record<string, string | undefined>): void {
  for (const [key, value] of Object.entries(env)) {
    if (!/^VITE_.*(_URL|_WS)$/.test(key) || !value) continue;
    const url = new URL(value);
    const plain = url.protocol === 'http:' || url.protocol === 'ws:';
    if (plain && !LOOPBACK.test(url.hostname)) {
      throw new Error(`${key} must use https/wss for a non-loopback host: ${url.host}`);
    }
  }
}
