const HIDDEN = '******';

// Field names compared without case and without "_" or "-".
const SECRET_FIELDS = new Set([
  'authcode',
  'verifycode',
  'smscode',
  'oauthtoken',
  'authorization',
  'proxyauthorization',
  // The card terminal's telegrams and answers carry card data.
  'paymentinfo',
  'requestinfo',
]);
const SECRET_WORDS = new Set(['password', 'passwd', 'pwd', 'pin', 'token']);
// The refund's terminal telegram and reply: logged by their length and result columns only.
const TELEGRAM_FIELDS = new Set(['requestmessage', 'responsemessage']);

/**
 * What a log may show of a card terminal's telegram or reply: its length and, once it holds them,
 * its status, transaction type, result and MPFS columns; never the card data behind them.
 */
export function describeTelegram(text: string): string {
  if (text.length < 16) return `length:${text.length}`;
  return `length:${text.length} status:${text.slice(0, 3)} type:${text.slice(3, 6)} result:${text.slice(10, 13)} mpfs:${text.slice(13, 16)}`;
}
const MACHINE_CODE = 'machinecode';

function squeezed(name: string): string {
  return name.replace(/[_-]/g, '').toLowerCase();
}

/** "machineSettingManagePassword" → machine, setting, manage, password; "access_token" → access, token. */
function words(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

function isSecret(name: string): boolean {
  const flat = squeezed(name);
  return (
    SECRET_FIELDS.has(flat) ||
    flat.includes('password') ||
    flat.includes('token') ||
    words(name).some((word) => SECRET_WORDS.has(word))
  );
}

type FieldKind = 'secret' | 'telegram' | 'machineCode' | 'plain';

/**
 * What a field name asks of the log, worked out once per name: every request logs its body, and
 * splitting its names into words costs more than the rest of its log line. Field names are few,
 * so the memo stays small; past its bound a name is simply worked out again.
 */
const fieldKinds = new Map<string, FieldKind>();
const FIELD_KINDS_KEPT = 1000;

function fieldKind(name: string): FieldKind {
  let kind = fieldKinds.get(name);
  if (kind !== undefined) return kind;
  const flat = squeezed(name);
  kind = isSecret(name)
    ? 'secret'
    : TELEGRAM_FIELDS.has(flat)
      ? 'telegram'
      : flat === MACHINE_CODE
        ? 'machineCode'
        : 'plain';
  if (fieldKinds.size < FIELD_KINDS_KEPT) fieldKinds.set(name, kind);
  return kind;
}

/** What the request log may show of a request: no secret in clear. */
export class RequestLogMasking {
  /** A copy of a body with every secret field, at any depth, replaced by asterisks. */
  static maskData(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => RequestLogMasking.maskData(item));
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([name, field]) => {
        const kind = fieldKind(name);
        if (kind === 'secret') return [name, HIDDEN];
        if (kind === 'telegram' && typeof field === 'string') return [name, describeTelegram(field)];
        if (kind === 'machineCode' && (typeof field === 'string' || typeof field === 'number')) {
          return [name, RequestLogMasking.maskMachineCode(String(field))];
        }
        return [name, RequestLogMasking.maskData(field)];
      }),
    );
  }

  /** A copy of a header map with authorisation, token and password headers hidden. */
  static maskHeaders(headers: Record<string, string>): Record<string, string> {
    return Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, fieldKind(name) === 'secret' ? HIDDEN : value]),
    );
  }

  /** Only the last four characters stay readable; a code that short is hidden whole. */
  static maskMachineCode(code: string): string {
    return code.length <= 4 ? '*'.repeat(code.length) : '*'.repeat(code.length - 4) + code.slice(-4);
  }
}
