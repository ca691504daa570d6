/*
 * Shows the contact line and the service phone number in a dialog on the app's router. The
 * returned promise is the one from `showDialog`, so a caller may wait for it or ignore it.
 */
import { router } from '../../router/router.ts';
import { CONTACT_US_TEXT, CUSTOMER_SERVICE_PHONE } from './contact.ts';
import './login.css';

function ContactDialog() {
  return (
    <div className="contact-dialog" data-testid="contact-dialog">
      <div className="contact-dialog-line contact-dialog-label">{CONTACT_US_TEXT}</div>
      <div className="contact-dialog-line contact-dialog-phone">{CUSTOMER_SERVICE_PHONE}</div>
    </div>
  );
}

/** A tap outside closes it. */
export function showContactDialog(): Promise<unknown> {
  return router.showDialog(() => <ContactDialog />, { dismissible: true });
}
