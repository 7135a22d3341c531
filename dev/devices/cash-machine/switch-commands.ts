/*
 * Turns one typed line into a change on the machine and a text that tells the outcome. The first
 * word picks the command, and its arguments are checked before anything is set, so a refusal
 * leaves the machine as it was. Most commands only set switches, which the machine consults when
 * later messages arrive.
 */
import { OPERATIONS, YENS, type CashMachine } from './cash-machine';

/** What a command did, or why it was refused (a refused command changes nothing). */
export interface CommandOutcome {
  ok: boolean;
  text: string;
}

export const COMMAND_HELP =
  'insert YEN | dropAnswer OP [n] | dropRequest OP [n] | fail OP TEXT [n] | errorF016 n | openError n | ' +
  'shortPayout YEN | noPayoutEvent | jam | disconnect | powerCut | clear';

function count(text: string | undefined, fallback?: number): number | null {
  if (text === undefined) return fallback ?? null;
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * The simulator's switches as typed commands, for standard input, the control page and tests.
 * `disconnect` needs the link, so it is handed in.
 */
export function runCommand(machine: CashMachine, line: string, disconnect: () => void): CommandOutcome {
  const [command = '', ...args] = line.trim().split(/\s+/);
  const refuse = (why: string): CommandOutcome => ({ ok: false, text: `refused "${line.trim()}": ${why}` });
  const done: CommandOutcome = { ok: true, text: `ok: ${line.trim()}` };
  const operation = (op: string | undefined) => (op !== undefined && OPERATIONS.includes(op) ? op : null);

  switch (command) {
    case 'insert': {
      const yen = Number(args[0]);
      if (!YENS.includes(yen)) return refuse(`no coin or note of ${args[0] ?? '?'} yen`);
      // The outcome is ok even when the machine gives the money back; the text says taken or
      // returned. The check above keeps insert from throwing.
      return { ok: true, text: `${yen} yen ${machine.insert(yen)}` };
    }
    case 'dropAnswer':
    case 'dropRequest': {
      const op = operation(args[0]);
      const times = count(args[1], 1);
      if (!op) return refuse(`unknown operation ${args[0] ?? '(none)'}`);
      if (times === null || times === 0) return refuse('the count must be a whole number above 0');
      // Setting the same operation again replaces the remaining count; it does not add to it.
      machine.switches[command].set(op, { times });
      return done;
    }
    case 'fail': {
      const op = operation(args[0]);
      const last = count(args.at(-1));
      // A trailing number is the count only when a text stands before it: "fail openKassoro
      // Error-X 3" fails three times with Error-X, while "fail openKassoro 3" fails once with the
      // text 3.
      const times = args.length > 2 && last !== null ? last : 1;
      const text = (args.length > 2 && last !== null ? args.slice(1, -1) : args.slice(1)).join(' ');
      if (!op) return refuse(`unknown operation ${args[0] ?? '(none)'}`);
      if (text === '' || times === 0) return refuse('fail needs a reply text and a count above 0');
      machine.switches.fail.set(op, { text, times });
      return done;
    }
    case 'errorF016':
    case 'openError':
    case 'shortPayout': {
      const n = count(args[0]);
      if (n === null) return refuse('needs a whole number');
      // Zero switches it off again.
      machine.switches[command] = n;
      return done;
    }
    case 'noPayoutEvent':
    case 'jam':
      // Only clear turns these two off, and it resets the other switches as well.
      machine.switches[command] = true;
      return done;
    case 'disconnect':
      disconnect();
      return done;
    case 'powerCut':
      machine.powerCut();
      return done;
    case 'clear':
      machine.clearSwitches();
      return done;
    default:
      return refuse(`unknown switch; the switches are: ${COMMAND_HELP}`);
  }
}
