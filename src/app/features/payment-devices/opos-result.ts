/*
 * Turns the cash changer's numeric reply codes into named results and holds the tables from those
 * results to message keys. getOposResult sorts a code into the plain or the extended range and
 * leaves the latter to extendedOf; both pick the member by position, so inserting or reordering
 * members changes what a code means. Open replies go another way, through the rows of
 * OPEN_RESULTS, which pair code, member and key. Both key maps are partial, so a lookup can come
 * back undefined.
 */
import { defineEnum, type EnumOf } from '@core/values/define-enum';

/** The UnifiedPOS result codes, by position: the member at n is the code 100 + n (OPOS_SUCCESS is 0). */
export const HealthResultCode = defineEnum('HealthResultCode', [
  'OPOS_SUCCESS',
  'OPOS_E_CLOSED',
  'OPOS_E_CLAIMED',
  'OPOS_E_NOTCLAIMED',
  'OPOS_E_NOSERVICE',
  'OPOS_E_DISABLED',
  'OPOS_E_ILLEGAL',
  'OPOS_E_NOHARDWARE',
  'OPOS_E_OFFLINE',
  'OPOS_E_NOEXIST',
  'OPOS_E_EXISTS',
  'OPOS_E_FAILURE',
  'OPOS_E_TIMEOUT',
  'OPOS_E_BUSY',
  'OPOS_E_EXTENDED',
  'NONE',
]);
/**
 * Shares its name with the constant above: TypeScript keeps types and values apart, so one import
 * brings both.
 */
export type HealthResultCode = EnumOf<typeof HealthResultCode>;

/** The extended result codes, by position: the member at n is the code 200 + n. */
export const ResultCodeExtended = defineEnum('ResultCodeExtended', [
  'OPOS_SUCCESS',
  'OPOS_ECHAN_OVERDISPENSE',
  'OPOS_ECHAN_TOTALOVER',
  'OPOS_ECHAN_CHANGEERROR',
  'OPOS_ECHAN_OVER',
  'OPOS_ECHAN_IFERROR',
  'OPOS_ECHAN_SETERROR',
  'OPOS_ECHAN_ERROR',
  'OPOS_ECHAN_CHARGING',
  'OPOS_ECHAN_NEAREMPTY',
  'OPOS_ECHAN_EMPTY',
  'OPOS_ECHAN_NEARFULL',
  'OPOS_ECHAN_FULL',
  'OPOS_ECHAN_OVERFLOW',
  'OPOS_ECHAN_REJECT',
  'OPOS_ECHAN_BUSY',
  'OPOS_ECHAN_ASYNCBUSY',
  'OPOS_ECHAN_CASSETTEWAIT',
  'OPOS_ECHAN_COLLECTWAIT',
  'OPOS_ECHAN_COUNTERROR',
  'OPOS_ECHAN_AMOUNTERROR',
  'OPOS_ECHAN_IMPOSSIBLE',
  'OPOS_ECHAN_CANNOTPAY',
  'OPOS_ECHAN_NOTSTORE',
  'OPOS_ECHAN_NEAUTRAL',
  'OPOS_ECHAN_DEPOSIT',
  'OPOS_ECHAN_PAUSEDEPOSIT',
  'OPOS_ECHAN_UNMATCH',
  'OPOS_ECHAN_DEPOSIT_ELSE_BILL',
  'OPOS_ECHAN_DEPOSIT_ELSE_COIN',
  'OPOS_ECHAN_DEPOSIT_MOVE_BILL',
  'OPOS_ECHAN_DEPOSIT_MOVE_COIN',
  'OPOS_ECHAN_DEPOSIT_ERR_BILL',
  'OPOS_ECHAN_DEPOSIT_ERR_COIN',
  'OPOS_ECHAN_DEPOSIT_RJ_BILL',
  'OPOS_ECHAN_DEPOSIT_RJ_COIN',
  'OPOS_ECHAN_DEPOSIT_CAS_BILL',
  'OPOS_ECHAN_DEPOSIT_OVF_COIN',
  'OPOS_ECHAN_DEPOSIT_SET_BILL',
  'OPOS_ECHAN_DEPOSIT_SET_COIN',
  'OPOS_ECHAN_DEPOSIT_RESET_BILL',
  'OPOS_ECHAN_DEPOSIT_RESET_COIN',
  'NONE',
]);
export type ResultCodeExtended = EnumOf<typeof ResultCodeExtended>;

/** The open results, with the reply code that selects each. */
export const OpenChangerResult = defineEnum('OpenChangerResult', [
  'OPEN_SUCCESS',
  'OPOS_OPEN_ERR',
  'OPOS_OPEN_ERR_SO',
  'OPOS_OR_ALREADYOPEN',
  'OPOS_OR_REGBADNAME',
  'OPOS_OR_REGPROGID',
  'OPOS_OR_CREATE',
  'OPOS_OR_BADIF',
  'OPOS_ORS_CONFIG',
  'OPOS_ORS_NOPORT',
  'OPOS_ORS_NOPORTED',
  'OPOS_ORS_FAILEDOPEN',
  'OPOS_ORS_BADVERSION',
  'OPOS_SPECIFIC',
  'NONE',
]);
/**
 * Unlike in the two enums above, position says nothing about the reply code here: the member at 2
 * has code 400 and the one at 3 has 301. The pairing lives in OPEN_RESULTS.
 */
export type OpenChangerResult = EnumOf<typeof OpenChangerResult>;

const R = HealthResultCode;
const X = ResultCodeExtended;
const O = OpenChangerResult;

/** What each result reports: "success", or the translation key of the error shown to staff. */
export const HEALTH_RESULT_KEYS: ReadonlyMap<HealthResultCode, string> = new Map<HealthResultCode, string>([
  [R.OPOS_SUCCESS, 'success'],
  [R.OPOS_E_CLOSED, 'cash_error_closed'],
  [R.OPOS_E_CLAIMED, 'cash_error_claimed'],
  [R.OPOS_E_NOTCLAIMED, 'cash_error_no_claimed'],
  [R.OPOS_E_NOSERVICE, 'cash_error_no_service'],
  [R.OPOS_E_DISABLED, 'cash_error_disabled'],
  [R.OPOS_E_ILLEGAL, 'cash_error_illegal'],
  [R.OPOS_E_NOHARDWARE, 'cash_error_no_hardware'],
  [R.OPOS_E_BUSY, 'cash_error_busy'],
]);

/** The extended results with a key of their own; every other one reports "cash_error_common". */
export const EXTENDED_RESULT_KEYS: ReadonlyMap<ResultCodeExtended, string> = new Map<
  ResultCodeExtended,
  string
>([
  [X.OPOS_ECHAN_OVERDISPENSE, 'cash_error_over_dispense'],
  [X.OPOS_ECHAN_TOTALOVER, 'cash_error_over_dispense'],
  [X.OPOS_ECHAN_OVER, 'cash_error_over'],
  [X.OPOS_ECHAN_SETERROR, 'cash_error_set_error'],
  [X.OPOS_ECHAN_CHARGING, 'cash_error_charging'],
  [X.OPOS_ECHAN_FULL, 'cash_error_full'],
  [X.OPOS_ECHAN_BUSY, 'cash_error_busy'],
  [X.OPOS_ECHAN_CASSETTEWAIT, 'cash_error_cassette_wait'],
  [X.OPOS_ECHAN_IMPOSSIBLE, 'cash_error_impossible'],
  [X.OPOS_ECHAN_DEPOSIT, 'cash_error_deposit'],
  [X.OPOS_ECHAN_PAUSEDEPOSIT, 'cash_error_pause_deposit'],
]);

/** The open reply codes (`openChangerResultValues`) and what each reports. */
export const OPEN_RESULTS: ReadonlyArray<[number, OpenChangerResult, string]> = [
  [0, O.OPEN_SUCCESS, 'success'],
  [300, O.OPOS_OPEN_ERR, 'cash_error_open'],
  [400, O.OPOS_OPEN_ERR_SO, 'cash_error_open_so'],
  [301, O.OPOS_OR_ALREADYOPEN, 'success'],
  [302, O.OPOS_OR_REGBADNAME, 'cash_error_reg_bad_name'],
  [303, O.OPOS_OR_REGPROGID, 'cash_error_reg_prog_id'],
  [304, O.OPOS_OR_CREATE, 'cash_error_create'],
  [305, O.OPOS_OR_BADIF, 'cash_error_bad_if'],
  [403, O.OPOS_ORS_CONFIG, 'cash_error_config'],
  [401, O.OPOS_ORS_NOPORT, 'cash_error_no_port'],
  [402, O.OPOS_ORS_NOPORTED, 'cash_error_no_ported'],
  [306, O.OPOS_ORS_FAILEDOPEN, 'cash_error_failed_open'],
  [307, O.OPOS_ORS_BADVERSION, 'cash_error_bad_version'],
  [450, O.OPOS_SPECIFIC, 'cash_error_specific'],
];

export const COMMON_ERROR = 'cash_error_common';
export const UNKNOWN_OPEN_ERROR = 'cash_error_unknown';
export const INTERFACE_ERROR = 'cash_error_if_error';

/** A reply code read as UnifiedPOS result. */
export class OposResult {
  /**
   * As getOposResult fills the pair, the extended half differs from NONE only beside
   * OPOS_E_EXTENDED.
   */
  constructor(
    readonly resultCode: HealthResultCode,
    readonly resultCodeExtended: ResultCodeExtended,
  ) {}
}

/** The extended member at code − 200; `NONE` past the end. */
export function extendedOf(code: number): ResultCodeExtended {
  const position = code - 200;
  // Position 41 is the last member before NONE, so the bounds keep the index inside the list. 213
  // gives position 13, OPOS_ECHAN_OVERFLOW; 200 gives 0, which is refused, so OPOS_SUCCESS never
  // comes out of here.
  return position >= 1 && position <= 41 ? X.values[position]! : X.NONE;
}

/**
 * A missing code reads as NONE in both halves, not as success; success needs an explicit 0.
 */
export function getOposResult(code: number | undefined): OposResult {
  if (code === undefined) return new OposResult(R.NONE, X.NONE);
  // Codes above 200 count as extended even when no member matches: 300 gives OPOS_E_EXTENDED with
  // NONE beside it.
  if (code > 200) return new OposResult(R.OPOS_E_EXTENDED, extendedOf(code));
  // A member may arrive as 100 + n or as bare n: 105 and 5 both become position 5,
  // OPOS_E_DISABLED. 100 itself is not reduced, so it stays out of range and reads as NONE rather
  // than as success.
  const position = code > 100 ? code - 100 : code;
  // 14 is OPOS_E_EXTENDED, the last member before NONE. Negative positions and those from 15 up,
  // such as code 120 at position 20, fall back to NONE.
  const member = position >= 0 && position <= 14 ? R.values[position]! : R.NONE;
  return new OposResult(member, X.NONE);
}
