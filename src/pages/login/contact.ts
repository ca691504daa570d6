/** The operator's customer-service line, on the contact dialog and the register page. */
export const CUSTOMER_SERVICE_PHONE = '400-820-6688';
export const CONTACT_US_TEXT = '请联系我们';
