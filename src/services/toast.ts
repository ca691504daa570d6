// Short messages at the bottom of the screen. Views never call the toast widget directly: everything goes
// through one presenter, which tests replace to read what the user was shown.
import Toast from 'antd-mobile/es/components/toast';
import { appLog } from '../platform/log.ts';
import { GlobalUtil } from './global-util.ts';

type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastShown {
  message: string;
  background: string;
  color: string;
  /** Milliseconds on screen. */
  duration: number;
  fontSize: number;
  position: ToastPosition;
}

export type ToastPresenter = (toast: ToastShown) => void;

const TOAST_DURATION = 2300;

export const toastColors = {
  success: 'rgba(76, 175, 80, 0.9)',
  error: 'rgba(244, 67, 54, 0.9)',
  warning: 'rgba(255, 87, 34, 0.9)',
  text: '#ffffff',
} as const;

export const WAITING_REVIEW_TEXT = '请等待交易中心审核';

const STYLE_ID = 'app-toast-style';
// The widget's box is restyled so that every toast looks alike: coloured box, corner 25, raised 70 above
// the tab bar (and the safe area), clear of the floating buttons over it and of a list's last row, its
// sides clear of a floating button at either edge (a long text wraps instead), its text 20 inside the pill.
const TOAST_CSS = `
.app-toast.adm-toast-mask .adm-toast-main {
  position: absolute; top: auto !important; left: 50%; transform: translateX(-50%);
  bottom: calc(var(--app-tab-bar-height, 50px) + 70px + env(safe-area-inset-bottom));
  box-sizing: border-box; width: max-content; max-width: calc(100vw - 2 * (var(--app-fab-inset) + var(--app-fab-size) + 8px)); max-height: calc(100vh - 160px);
  background-color: var(--app-toast-bg); color: var(--app-toast-color);
  font-size: var(--app-toast-font-size); border-radius: 25px; padding: 12px 20px; text-align: center;
}
.app-toast.adm-toast-mask.app-toast-top .adm-toast-main { top: 50px !important; bottom: auto; }
.app-toast.adm-toast-mask.app-toast-center .adm-toast-main { top: 50% !important; bottom: auto; transform: translate(-50%, -50%); }
`;

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = TOAST_CSS;
  document.head.appendChild(style);
}

// The widget comes with the first chunk: a toast must show even when the network has gone, which is
// when most are shown. In Node there is no screen and nothing is shown.
const widgetPresenter: ToastPresenter = (shown) => {
  if (typeof document === 'undefined') return;
  // The widget runs after the caller has returned, so its failure is caught here or nowhere.
  Promise.resolve(Toast)
    .then(() => {
      installStyle();
      Toast.clear();
      Toast.show({
        content: shown.message,
        duration: shown.duration,
        position: shown.position,
        maskClassName: `app-toast app-toast-${shown.position}`,
        maskStyle: {
          '--app-toast-bg': shown.background,
          '--app-toast-color': shown.color,
          '--app-toast-font-size': `${shown.fontSize}px`,
        } as Record<string, string>,
      });
    })
    .catch((error) => appLog.error('toast failed', error));
};

let presenter: ToastPresenter = widgetPresenter;

/** Tests capture the toasts here; `null` goes back to the widget. */
export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next ?? widgetPresenter;
}

export interface ToastOptions {
  duration?: number;
  fontSize?: number;
  position?: ToastPosition;
}

/** Shows `message` at once, replacing any toast still on screen. */
export function toast(message: string, background: string, color: string, options: ToastOptions = {}): void {
  const shown: ToastShown = {
    message,
    background,
    color,
    duration: options.duration ?? TOAST_DURATION,
    fontSize: options.fontSize ?? 16,
    position: options.position ?? 'bottom',
  };
  try {
    presenter(shown);
  } catch (error) {
    // A toast must never break the operation that reports through it.
    appLog.error('toast failed', error);
  }
}

export function successToast(message: string): void {
  toast(message, toastColors.success, toastColors.text);
}

export function errorToast(message: string): void {
  toast(message, toastColors.error, toastColors.text);
}

export function warningToast(message: string = WAITING_REVIEW_TEXT): void {
  toast(message, toastColors.warning, toastColors.text);
}

/** The text of the table of error texts for `code`, else `msg`. */
export function exceptionText(code: number | string, msg: string): string {
  const table = GlobalUtil().expectionCode;
  const key = `Exception${code}`;
  const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : msg;
}

export function errorExceptionToast(code: number | string, msg: string): void {
  errorToast(exceptionText(code, msg));
}
