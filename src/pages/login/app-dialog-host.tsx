// The views of the app's own dialogs, shown on the route engine's stack so the back button reaches them.
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import type { Vision } from '../../entity/account.ts';
import type { AppDialogHost } from '../../model/app-dialogs.ts';
import { lazyView } from '../../router/lazy-screen.tsx';
import { router } from '../../router/router.ts';
import { exitApp } from '../home/exit-app.ts';
import './login.css';

// Its cleaner is heavy and only an upgrade notice needs it at start.
const HtmlView = lazyView(() => import('./HtmlView.tsx'), 'HtmlView');

/**
 * The cancel button is left out only when `forceUpdate` is exactly true; null or undefined keeps
 * it. Nothing here closes the dialog: both buttons just call back, and the host decides what each
 * one means.
 */
function UpgradeDialog({
  vision,
  onUpgrade,
  onCancel,
}: {
  vision: Vision;
  onUpgrade: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="app-dialog" data-testid="upgrade-dialog">
      <h3 className="app-dialog-title">系统升级</h3>
      <HtmlView className="app-dialog-content upgrade-content" html={vision.content} />
      <div className="app-dialog-actions">
        <button type="button" className="app-dialog-primary" onClick={onUpgrade}>
          升级
        </button>
        {vision.forceUpdate !== true && (
          <button type="button" className="app-dialog-secondary" onClick={onCancel}>
            取消
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state and reports the choice through `onAnswer`. The policy link pushes a page without
 * answering, so the question is still open when the reader comes back from it.
 */
function PrivacyDialog({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  return (
    <div className="app-dialog" data-testid="privacy-dialog">
      <h3 className="app-dialog-title app-dialog-title-centred">隐私政策</h3>
      <div className="app-dialog-content privacy-content html-view">
        <p>
          请你务必审慎阅读、充分理解"隐私政策"各条款。为了向你提供Tesmar的各项服务，我们需要收集你的个人信息，包括设备信息、操作日志等。
        </p>
        <p>
          <br />
          你可阅读
          <button
            type="button"
            className="text-button privacy-link"
            onClick={() => void router.push({ path: '/policy' })}
          >
            《隐私政策》
          </button>
          了解详细信息。如你同意，请点击"同意"接受全部条款并开始使用我们的服务。
        </p>
      </div>
      <div className="app-dialog-actions">
        <button type="button" className="app-dialog-secondary" onClick={() => onAnswer(false)}>
          暂不使用
        </button>
        <button type="button" className="app-dialog-primary" onClick={() => onAnswer(true)}>
          同意
        </button>
      </div>
    </div>
  );
}

/** Left where the app cannot close itself after "暂不使用" (a browser tab). */
function PrivacyDeclinedPage({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  return (
    <div className="privacy-declined" data-testid="privacy-declined">
      <h3 className="privacy-declined-title">未同意隐私政策</h3>
      <p className="privacy-declined-text">您需要同意《隐私政策》后才能使用本应用。</p>
      <button
        type="button"
        className="text-button privacy-link"
        onClick={() => void router.push({ path: '/policy' })}
      >
        阅读《隐私政策》
      </button>
      <div className="privacy-declined-actions">
        <button type="button" className="app-dialog-primary" onClick={() => onAnswer(true)}>
          同意并继续使用
        </button>
        <button type="button" className="app-dialog-secondary" onClick={() => onAnswer(false)}>
          重新选择
        </button>
      </div>
    </div>
  );
}

/** The dialog just pushed: it decides itself what the back button does. */
function guardTop(willPop: () => Promise<boolean>): void {
  // Call this straight after `showDialog`, with no `await` between: it changes whatever is on top
  // of the navigator at that moment. If another dialog had been opened meanwhile, that one would
  // get the handler and the intended one would keep its default. When the top entry is not a
  // dialog, nothing is set.
  const top = router.navigator.top;
  if (top && top.kind === 'dialog') top.willPop = willPop;
}

/**
 * Each method that shows a dialog opens it, sets its back handling and only then waits for it to
 * close. `dismissible: false` deals with taps outside and `guardTop` with the back button, so both
 * are needed to keep a dialog up.
 */
export const appDialogHost: AppDialogHost = {
  async upgrade(vision, onUpgrade) {
    // The promise is kept and not awaited yet, because the guard below has to be set while the
    // dialog is open.
    const closed = router.showDialog<void>(
      (close) => <UpgradeDialog vision={vision} onUpgrade={onUpgrade} onCancel={() => close()} />,
      { dismissible: false },
    );
    // Back never closes it; a second press within two seconds leaves the app.
    guardTop(WidgetListUtil().callBackConfig(() => void exitApp()));
    // Ends when the cancel button calls `close`. The upgrade button runs `onUpgrade` and leaves
    // the dialog standing, so in a forced update neither button ends this wait.
    await closed;
  },
  async privacy() {
    // `close` itself is passed as `onAnswer`, so the boolean of the pressed button becomes the
    // value of the promise.
    const answer = router.showDialog<boolean>((close) => <PrivacyDialog onAnswer={close} />, {
      dismissible: false,
    });
    // Answering false refuses the pop, so the back button cannot stand in for a choice.
    guardTop(async () => false);
    // Consent needs an explicit true; a dialog that closes without a value counts as not agreed.
    return (await answer) === true;
  },
  exit: exitApp,
  // Works like `privacy`, but its false comes from "重新选择", a wish to choose again, while false
  // from `privacy` comes from "暂不使用". A caller has to tell them apart by the method it called.
  async declined() {
    const answer = router.showDialog<boolean>((close) => <PrivacyDeclinedPage onAnswer={close} />, {
      dismissible: false,
    });
    guardTop(async () => false);
    return (await answer) === true;
  },
};
