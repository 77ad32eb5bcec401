export { normalizePhone, PHONE_INVALID, PHONE_REQUIRED } from '@serin/contract';
