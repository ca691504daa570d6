import { operatorContact } from '../../config/servers.ts';

/** The operator's customer-service line (a build setting), on the contact dialog and the register page. */
export const CUSTOMER_SERVICE_PHONE = operatorContact.servicePhone;
export const CONTACT_US_TEXT = '请联系我们';
