// The stand-in's answers to the cashless payment endpoints, by what the kiosk sends.

/**
 * The authorisation code the kiosk sends with a card terminal request in place of a scanned code:
 * a request with it asks for a terminal telegram, any other code is a wallet code.
 */
export const TERMINAL_AUTH_CODE = '3142596173825146';

/** What a scanned wallet code does at the stand-in. */
export type WalletCodePlan = 'paid' | 'refused' | 'thirdConfirm' | 'never' | 'terminal';

export const WALLET_CODES: Readonly<Record<string, WalletCodePlan>> = {
  '281234567890123401': 'paid',
  '281234567890123402': 'refused',
  '281234567890123403': 'thirdConfirm',
  '281234567890123404': 'never',
  '281234567890123405': 'terminal',
};

/** The refusal text of a wallet code the stand-in declines (and of any code it does not know). */
export const WALLET_REFUSED_MESSAGE = '残高が不足しています';
export const ALREADY_PAID_MESSAGE = 'この注文はお支払い済みです';

/** The terminal brand sent as `payType`; the credit card sends the empty text. */
export const brandOf = (payType: unknown) =>
  typeof payType === 'string' && payType !== '' ? payType : 'CREDIT';
