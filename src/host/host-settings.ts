/*
 * Turns environment variables and command-line flags into one options object for the host. Numbers
 * and the scale's path go through small parsers that share a rule: unset or empty means the
 * default or undefined, and a bad value throws an error that names the variable. The other
 * variables are taken as text, unchecked. Nothing is read from the process itself except the home
 * folder, so callers pass in both inputs.
 */
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { HostOptions } from './host';

const DEFAULT_PORT = 8420;

/**
 * Accepts 0, with which a listening socket gets a free port from the system.
 */
function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  // Number reads the whole text, so `8420x` becomes NaN and fails the integer check, where
  // parseInt would give 8420.
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KIOSK_PORT must be a port number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

/**
 * Both bounds are allowed: 8 and 2048 pass, 7 and 2049 throw. Undefined leaves the width unset.
 */
function parseDotWidth(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const dots = Number(text);
  if (!Number.isInteger(dots) || dots < 8 || dots > 2048) {
    throw new Error(
      `KIOSK_BUILTIN_PRINTER_DOTS must be a whole number of dots from 8 to 2048, not ${JSON.stringify(text)}`,
    );
  }
  return dots;
}

/**
 * Checks the form of the path and not whether a device is there, so a scale that is unplugged does
 * not fail here.
 */
function parseScalePort(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!isAbsolute(text)) {
    throw new Error(
      `KIOSK_SCALE_PORT must be the absolute path of the scale's device, not ${JSON.stringify(text)}`,
    );
  }
  return text;
}

/** Asks the host, started without KIOSK_SCALE_PORT, for the scale simulator. */
export const SCALE_SIMULATOR_FLAG = '--scale-simulator';

/**
 * Starts at 1, unlike the host's own port, and has no default: unset stays undefined.
 */
function parsePosCheckPort(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(
      `KIOSK_POS_CHECK_PORT must be a port number from 1 to 65535, not ${JSON.stringify(text)}`,
    );
  }
  return port;
}

/** Asks the host, started without KIOSK_BUILTIN_PRINTER, for the printer simulator as its built-in printer. */
export const PRINTER_SIMULATOR_FLAG = '--printer-simulator';

/** Asks the host, started without KIOSK_BACKEND_URL, for the stand-in backend. */
export const STAND_IN_BACKEND_FLAG = '--stand-in-backend';

/** The host's settings from its environment and command line. */
export function hostSettings(env: NodeJS.ProcessEnv, argv: string[]): HostOptions {
  // Uses `||` rather than `??`, here and below, so a variable set to an empty string counts as
  // unset.
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return {
    dataDir: env.KIOSK_DATA_DIR || join(dataHome, 'ventarol-kiosk'),
    port: parsePort(env.KIOSK_PORT),
    backendUrl: env.KIOSK_BACKEND_URL || undefined,
    faceRecognitionUrl: env.KIOSK_FACE_RECOGNITION_URL || '',
    lanTestUrl: env.KIOSK_LAN_TEST_URL || '',
    pingUrl: env.KIOSK_PING_URL || '',
    posCheckPort: parsePosCheckPort(env.KIOSK_POS_CHECK_PORT),
    chromium: env.KIOSK_CHROMIUM || undefined,
    headless: argv.includes('--headless'),
    standInBackend: argv.includes(STAND_IN_BACKEND_FLAG),
    builtinPrinter: env.KIOSK_BUILTIN_PRINTER || undefined,
    builtinPrinterDots: parseDotWidth(env.KIOSK_BUILTIN_PRINTER_DOTS),
    printerSimulator: argv.includes(PRINTER_SIMULATOR_FLAG),
    cashMachine: env.KIOSK_CASH_MACHINE || undefined,
    cashChanger: env.KIOSK_CASH_CHANGER || undefined,
    scalePort: parseScalePort(env.KIOSK_SCALE_PORT),
    scaleSimulator: argv.includes(SCALE_SIMULATOR_FLAG),
    updateUrl: env.KIOSK_UPDATE_URL || undefined,
    updateManifest: env.KIOSK_UPDATE_MANIFEST || undefined,
  };
}
