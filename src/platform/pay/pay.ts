/**
 * The payment app of a phone. No payment SDK is part of this build yet, so the phone has no
 * payment app: it is never installed and a payment ends as one that could not reach it. The web
 * build pays through the devkit's stand-in (`DevkitPayApp`).
 */
import { PAY_UNREACHABLE_STATUS, type PayApp } from './pay_types';

export const noPayApp: PayApp = {
  isInstalled: async () => false,
  pay: async () => ({ resultStatus: PAY_UNREACHABLE_STATUS, memo: '', result: '' }),
};
