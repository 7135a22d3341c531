// The card terminal address the kiosk has stored, read before the host starts, so that `npm start`
// knows whether the card terminal simulator is the terminal.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The data dir the host will use: the host's own rule (src/host/host-settings.ts). */
export function kioskDataDir(env = process.env) {
  return (
    env.KIOSK_DATA_DIR || join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'ventarol-kiosk')
  );
}

/** The stored terminal address and port ("plinoka_posSetting"); empty texts when none can be read. */
export function storedCardTerminal(dataDir) {
  try {
    const entries = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8'));
    const map = new Map(Array.isArray(entries) ? entries : Object.entries(entries));
    const setting = JSON.parse(String(map.get('plinoka_posSetting') ?? '{}'));
    const text = (value) => (typeof value === 'string' ? value.trim() : '');
    return { posIp: text(setting?.posIp), posPort: text(setting?.posPort) };
  } catch {
    return { posIp: '', posPort: '' };
  }
}

/** A terminal on this machine: the simulator of an earlier run, whose port it takes again. */
export const isLoopbackTerminal = (posIp) => posIp === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(posIp);
