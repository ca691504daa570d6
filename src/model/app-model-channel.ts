// The application model's trader channel: the websocket that pushes the end of a sign-in and changes of
// the account, and the quotes of the positioned contracts kept subscribed.
import { UserApi } from '../api/user-api.ts';
import { servers } from '../config/servers.ts';
import { eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { SocketUtil } from '../services/socket-util.ts';
import { SubItem } from '../services/sub-item.ts';
import { errorToast } from '../services/toast.ts';
import type { AppModelState } from './app-model-state.ts';
import { TRADER_PUSH } from './checked-submit.ts';
import { isContractCode } from './quotation-frames.ts';
import { settle } from './settle.ts';
import { classifyTraderPush, logoutReasonText } from './trader-push.ts';

const TRADER_CHANNEL_TAG = '用户登录交易处理管道';

/** What a push asks of the account: the end of the sign-in, or a reload. */
export interface ChannelAccount {
  clearUser(): Promise<void>;
  reflushUser(): void;
}

export class TraderChannel {
  private _channel: SocketUtil | null = null;

  constructor(
    private readonly app: AppModelState,
    private readonly account: ChannelAccount,
  ) {}

  /** Opens the trader channel for the current token, replacing any earlier one. */
  createWebsocket(): void {
    const app = this.app;
    const token = app.token;
    if (!token) return;
    this.closeChannel();
    let checked = false;
    const channel = new SocketUtil(
      TRADER_CHANNEL_TAG,
      servers.traderWs,
      (message) => this.listenMessage(message),
      {
        headers: { AUTH_TOKEN: token },
        // Pushes missed while the channel was down are not replayed: reload once it is back.
        onOpen: (reconnected) => {
          checked = false;
          if (reconnected && this._channel === channel && app.signedIn) this.account.reflushUser();
        },
        // A refused handshake may mean the server no longer knows the token: ask once per outage.
        onRefused: () => {
          if (checked || this._channel !== channel) return;
          checked = true;
          void this._checkSignIn();
        },
      },
    );
    this._channel = channel;
    GlobalUtil().userSocketUtils = channel;
    channel.subItemAction(new SubItem('sub', ['']), true);
  }

  /**
   * Asks whether the sign-in of a channel that cannot connect is still accepted: the request layer ends
   * it on 30004/30006. Any other answer, or none, leaves the channel to its back-off.
   */
  private async _checkSignIn(): Promise<void> {
    await settle(() => new UserApi().getUserByToken());
  }

  closeChannel(): void {
    const registry = GlobalUtil();
    const channel = this._channel ?? registry.userSocketUtils;
    this._channel = null;
    if (registry.userSocketUtils === channel) registry.userSocketUtils = null;
    channel?.disposer();
  }

  /** A push of the trader channel: the end of the sign-in, or a change of the account. */
  listenMessage(message: unknown): void {
    const app = this.app;
    const push = classifyTraderPush(message);
    switch (push.kind) {
      case 'signedOut':
        void this.account.clearUser();
        app.notifyListeners();
        return;
      case 'kickedOut':
        void this.account.clearUser();
        app.notifyListeners();
        this.logoutMessage((message as { type?: unknown }).type);
        return;
      case 'changed':
        this.account.reflushUser();
        // A request whose outcome is unknown may just have been carried out.
        eventCenter.trigger(TRADER_PUSH);
        return;
      case 'ignored':
        return;
    }
  }

  logoutMessage(type: unknown): void {
    errorToast(logoutReasonText(type));
  }

  /** Keeps the quotes of the positioned contracts subscribed on the platform's quote feed. */
  buildUserSub(): void {
    const feed = GlobalUtil().klvSocketUtils;
    const positons = this.app.positons;
    if (positons.length === 0 || !feed) return;
    for (const position of positons) {
      const id = position.contractId;
      if (isContractCode(id)) feed.subItemAction(new SubItem('sub', [`quotation.${id}`]), true);
    }
  }
}
