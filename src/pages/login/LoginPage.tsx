/*
 * Draws the sign-in page over one `LoginModel`. `LoginPage` makes the model, starts its loading
 * and provides it through `LoginModelScope`, where `LoginForm` picks it up. Typed text and the two
 * remember switches go straight to the model; the agreement tick stays in the form. A submit
 * passes from `FormPage` to `login`, which may stop it before the model is asked. `FormPage` and
 * the scope also serve the password page, which brings its own model.
 */
import { Checkbox } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { dropFocus, dropFocusOnBareTap } from '../../components/focus.ts';
import { BackArrow } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { launchViewBook } from '../../model/app-dialogs.ts';
import { ACCOUNT_SWITCH, LoginModel, PASSWORD_SWITCH } from '../../model/login-model.ts';
import { router } from '../../router/router.ts';
import { eventCenter, Status } from '../../services/event-center.ts';
import { errorToast } from '../../services/toast.ts';
import { createModelScope, useScopedModel } from '../../services/use-model.ts';
import { BusyButton } from './BusyButton.tsx';
import { showContactDialog } from './ContactDialog.tsx';
import { ModelInput } from './ModelInput.tsx';
import './login.css';

/**
 * Exported because the password page provides its own `LoginModel` through the same scope.
 */
export const LoginModelScope = createModelScope<LoginModel>('LoginModelScope');

export const RISK_NOT_READ_TEXT = '请确认已读交易风险提示书';

/** The sign-in page: one model of its own, a fresh agreement box, and the captcha kept current. */
export function LoginPage() {
  // The initialiser is a function, so React builds one model per mount. Writing `new LoginModel()`
  // as the argument would build another on each render and drop it.
  const [model] = useState(() => new LoginModel());
  useEffect(() => {
    void model.init();
    // Kept in a constant so that `off` below receives the same function as `on`.
    const reload = () => void model.reflushCaptcha();
    eventCenter.on(Status.CaptchaError, reload);
    // Without this a closed page would go on fetching a captcha at each error event.
    return () => eventCenter.off(Status.CaptchaError, reload);
  }, [model]);
  return (
    <LoginModelScope.Provider value={model}>
      <LoginForm />
    </LoginModelScope.Provider>
  );
}

/**
 * A page of fields under its title. With `onSubmit` the fields are a form, as browsers and password
 * managers expect of a sign-in: its submit (the button or the Enter key) calls `onSubmit` and never
 * loads a page.
 */
export function FormPage({
  title,
  children,
  onSubmit,
}: {
  /**
   * Shown twice: in the app bar and as the heading above the fields.
   */
  title: string;
  children: ReactNode;
  onSubmit?: () => void;
}) {
  const body = (
    <>
      <h2 className="form-heading">{title}</h2>
      {children}
    </>
  );
  return (
    <div className="form-page" onClick={dropFocusOnBareTap}>
      {WidgetListUtil().appBar(title, { leading: <BackArrow onPress={() => void router.pop()} /> })}
      <div className="form-page-body">
        {onSubmit ? (
          <form
            className="form-column"
            noValidate
            onSubmit={(e) => {
              // Comes before `onSubmit` so that the browser's page load is stopped even if the
              // callback throws.
              e.preventDefault();
              onSubmit();
            }}
          >
            {body}
          </form>
        ) : (
          <div className="form-column">{body}</div>
        )}
      </div>
    </div>
  );
}

function LoginForm() {
  const model = useScopedModel(LoginModelScope);
  // Held here and not in the model, so a new mount begins at false.
  const [agreeRisk, setAgreeRisk] = useState(false);

  // `remberAction` can be called here, above its own place, because function declarations are
  // hoisted; turned into a `const` arrow it would throw.
  const email = (
    <div className="form-field">
      <ModelInput
        className="form-input"
        placeholder="账号"
        aria-label="账号"
        autoComplete="username"
        value={model.loginName}
        onText={(text) => model.setAccount(text)}
      />
      {remberAction(ACCOUNT_SWITCH)}
    </div>
  );
  const password = (
    <div className="form-field">
      <ModelInput
        className="form-input form-input-with-switch"
        type="password"
        placeholder="密码"
        aria-label="密码"
        autoComplete="current-password"
        value={model.passwd}
        onText={(text) => model.setPassword(text)}
      />
      {remberAction(PASSWORD_SWITCH)}
    </div>
  );

  // Builds one remember switch, with `which` choosing the flag and the label. What is shown comes
  // from the model alone, so one action can change both boxes: ticking the password switch while
  // the account switch is off ends with both ticked.
  function remberAction(which: number) {
    const on = which === ACCOUNT_SWITCH ? model.remberAccount : model.remberPassword;
    const label = which === ACCOUNT_SWITCH ? '记住账号' : '记住密码';
    // The text is a separate button and has to work out the new value itself: with `on` false it
    // sends true. The checkbox hands over its new value directly.
    const toggle = () => {
      dropFocus();
      void model.remberAccountAction(!on, which);
    };
    return (
      <div className="rember-row">
        <Checkbox
          checked={on}
          aria-label={label}
          onChange={(value) => void model.remberAccountAction(value, which)}
        />
        <button type="button" className="text-button rember-label" tabIndex={-1} onClick={toggle}>
          {label}
        </button>
      </div>
    );
  }

  const reflushCode = () => void model.reflushCaptcha();

  // The busy check belongs here because the submit button is not disabled while busy and Enter
  // submits as well; a second submit would otherwise start a second sign-in. The agreement comes
  // next: unticked, it shows the toast and the model is never called. The field values are not
  // looked at here.
  const login = () => {
    if (model.loginStatus) return;
    if (!agreeRisk) {
      errorToast(RISK_NOT_READ_TEXT);
      return;
    }
    void model.submitLogin();
  };
  // Has no `onPress` on purpose: with one it would become a plain button and a click would no
  // longer submit the form.
  const loginButton = <BusyButton busy={model.loginStatus} label="登录" />;

  // A button inside a form submits it by default, so the picture, text and contact buttons below
  // each need `type="button"`; without it a tap on the captcha would also try to sign in.
  return (
    <FormPage title="登录" onSubmit={login}>
      {email}
      <div className="form-gap" />
      {password}
      <div className="form-gap" />
      <div className="captcha-row">
        <ModelInput
          className="form-input captcha-input"
          placeholder="验证码"
          aria-label="验证码"
          autoComplete="off"
          inputMode="numeric"
          value={model.captcha}
          onText={(text) => model.setCaptcha(text)}
        />
        <button type="button" className="captcha-picture" aria-label="换一张验证码" onClick={reflushCode}>
          {model.captchaImage ? <img src={model.captchaImage} alt="验证码" /> : <span>获取验证码</span>}
        </button>
      </div>
      <div className="agree-row">
        <Checkbox checked={agreeRisk} aria-label="我已阅并了解" onChange={setAgreeRisk} />
        <button type="button" className="text-button agree-text" onClick={() => setAgreeRisk((v) => !v)}>
          我已阅并了解
        </button>
        <button type="button" className="text-button agree-link" onClick={() => void launchViewBook()}>
          《交易风险提示书》
        </button>
      </div>
      {loginButton}
      <button type="button" className="contact-button" onClick={() => void showContactDialog()}>
        没有账号?联系我们
      </button>
    </FormPage>
  );
}
