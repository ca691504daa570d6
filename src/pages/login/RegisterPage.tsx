/*
 * Lays out a static contact screen under an app bar whose back arrow pops the route. It keeps no
 * state and takes no input: the prompt and the phone number are plain text from contact.ts, which
 * reads the number from the build's operator settings.
 */
import { BackArrow } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { router } from '../../router/router.ts';
import { CONTACT_US_TEXT, CUSTOMER_SERVICE_PHONE } from './contact.ts';
import './login.css';

/** No self-service registration: a newcomer is told whom to call. */
export function RegisterPage() {
  return (
    <div className="form-page">
      {WidgetListUtil().appBar('注册', { leading: <BackArrow onPress={() => void router.pop()} /> })}
      <div className="form-page-body">
        <div className="form-column register-column">
          <div className="register-space" />
          <span className="contact-button">{CONTACT_US_TEXT}</span>
          <div className="register-phone">{CUSTOMER_SERVICE_PHONE}</div>
          <div className="form-gap-24" />
        </div>
      </div>
    </div>
  );
}
