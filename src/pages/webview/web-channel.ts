// What the in-app web page accepts from its content. The content talks only by `postMessage` to the app,
// `{ channel: "SetTitle" | "InitShareBtn" | "Toaster", message: string }`, and only the framed page
// itself, from the origin it was opened at, is heard.

type ChannelName = 'SetTitle' | 'InitShareBtn' | 'Toaster';
const CHANNELS: ReadonlySet<string> = new Set<ChannelName>(['SetTitle', 'InitShareBtn', 'Toaster']);

export interface ChannelMessage {
  channel: ChannelName;
  /** The message text; null when the content sent none. */
  message: string | null;
}

export interface FramePolicy {
  /** The iframe's sandbox flags. */
  sandbox: string;
  /** The origin its messages carry. */
  origin: string;
}

/**
 * Content on another origin keeps its own origin, which messages are checked against. Content on the
 * app's own origin is framed without it (it could otherwise lift its sandbox and reach the app), so its
 * messages carry the opaque origin "null".
 */
export function framePolicy(address: URL, appOrigin: string): FramePolicy {
  if (address.origin === appOrigin) return { sandbox: 'allow-scripts allow-forms', origin: 'null' };
  return { sandbox: 'allow-scripts allow-same-origin allow-forms', origin: address.origin };
}

export interface MessageLike {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The channel message of an event, or null when it is not from the framed page or not a channel message. */
export function readChannelMessage(
  event: MessageLike,
  frame: unknown,
  origin: string,
): ChannelMessage | null {
  if (frame === null || frame === undefined || event.source !== frame || event.origin !== origin) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as Record<string, unknown>;
  if (typeof channel !== 'string' || !CHANNELS.has(channel)) return null;
  return { channel: channel as ChannelName, message: typeof message === 'string' ? message : null };
}

export enum MenuOptions {
  home = 'home',
  personal = 'personal',
}

export interface WebBarState {
  title: string;
  /** The share button was asked for; it stays once added. */
  share: boolean;
}

/** The bar after a "SetTitle" or "InitShareBtn" message; other channels leave it as it was. */
export function barAfter(state: WebBarState, { channel, message }: ChannelMessage): WebBarState {
  if (channel === 'SetTitle' && message !== null && message !== state.title)
    return { ...state, title: message };
  if (channel === 'InitShareBtn' && !state.share) return { ...state, share: true };
  return state;
}
