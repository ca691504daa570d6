/*
 * Shows the old, new and repeated password fields over a `LoginModel` of this page's own, handed
 * to `ResetForm` through the scope that the sign-in page exports. Typing goes to the model's
 * setters, and a submit calls `submitResetPwd` on the values the model already holds.
 */
import { useState } from 'react';
import { LoginModel } from '../../model/login-model.ts';
import { useScopedModel } from '../../services/use-model.ts';
import { BusyButton } from './BusyButton.tsx';
import { FormPage, LoginModelScope } from './LoginPage.tsx';
import { ModelInput } from './ModelInput.tsx';
import './login.css';

/** Changes the sign-in password; a successful change signs the member out. */
export function PasswordResetPage() {
  const [model] = useState(() => new LoginModel());
  return (
    <LoginModelScope.Provider value={model}>
      <ResetForm />
    </LoginModelScope.Provider>
  );
}

function ResetForm() {
  const model = useScopedModel(LoginModelScope);
  // The hint is both the placeholder and the accessible name, as the field has no visible label.
  // `autoComplete` tells password managers which field takes the stored password and which two
  // take a new one.
  const field = (
    hint: string,
    value: string | null,
    onText: (text: string) => void,
    autoComplete: string,
  ) => (
    <ModelInput
      className="form-input"
      type="password"
      placeholder={hint}
      aria-label={hint}
      autoComplete={autoComplete}
      value={value}
      onText={onText}
    />
  );
  const password = field('旧密码', model.oldPassword, (t) => model.setoldPassword(t), 'current-password');
  const newpassword = field('新密码', model.newPassword, (t) => model.setNewPassword(t), 'new-password');
  const confirmNewpassword = field(
    '确认新密码',
    model.confirmNewPassword,
    (t) => model.setConfirmPassword(t),
    'new-password',
  );
  const resetButton = <BusyButton busy={model.loginStatus} label="确定" />;
  // The submit button stays clickable while busy and Enter submits too, so a repeat during a
  // running request is dropped here.
  const reset = () => {
    if (!model.loginStatus) void model.submitResetPwd();
  };
  return (
    <FormPage title="重置密码" onSubmit={reset}>
      {/* Password managers file the new password under the account this names. */}
      <input
        type="text"
        name="username"
        autoComplete="username"
        value={model.loginName ?? ''}
        readOnly
        hidden
      />
      {password}
      <div className="form-gap" />
      {newpassword}
      <div className="form-gap" />
      {confirmNewpassword}
      <div className="form-gap-48" />
      {resetButton}
    </FormPage>
  );
}
