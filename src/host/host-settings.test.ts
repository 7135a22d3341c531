/*
 * Checks how environment variables and command-line flags become the host's options: the defaults
 * with nothing set, each value passed through, and the errors for values out of range. The
 * environment and arguments are handed in as plain objects, so the real process environment plays
 * no part.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostSettings } from './host-settings';

describe('hostSettings', () => {
  it('defaults to the per-user data dir, port 8420, no backend and a window', () => {
    // toEqual treats an undefined property like a missing one, so settings left undefined need not
    // be listed here.
    expect(hostSettings({}, [])).toEqual({
      dataDir: join(homedir(), '.local', 'share', 'ventarol-kiosk'),
      port: 8420,
      backendUrl: undefined,
      faceRecognitionUrl: '',
      lanTestUrl: '',
      pingUrl: '',
      chromium: undefined,
      headless: false,
      standInBackend: false,
      builtinPrinter: undefined,
      builtinPrinterDots: undefined,
      printerSimulator: false,
      cashMachine: undefined,
      cashChanger: undefined,
      scalePort: undefined,
      scaleSimulator: false,
    });
    // XDG_DATA_HOME replaces ~/.local/share, and the app's own folder is still added below it.
    expect(hostSettings({ XDG_DATA_HOME: '/data' }, []).dataDir).toBe('/data/ventarol-kiosk');
  });

  it('takes every setting from the environment, --headless, --stand-in-backend and --printer-simulator from the command line', () => {
    // Port 0 must come through as 0 and not fall back to the default, although it is falsy.
    const env = {
      KIOSK_DATA_DIR: '/srv/kiosk',
      KIOSK_PORT: '0',
      KIOSK_BACKEND_URL: 'https://shop.example',
      KIOSK_CHROMIUM: '/opt/chromium/chrome',
      KIOSK_FACE_RECOGNITION_URL: 'https://face.example',
      KIOSK_LAN_TEST_URL: 'http://192.0.2.10:3000',
      KIOSK_PING_URL: 'http://192.0.2.20/ping',
      KIOSK_BUILTIN_PRINTER: '/dev/usb/lp0',
      KIOSK_BUILTIN_PRINTER_DOTS: '384',
      KIOSK_CASH_MACHINE: 'tcp://127.0.0.1:9301',
      KIOSK_CASH_CHANGER: 'tcp://127.0.0.1:9302',
      KIOSK_SCALE_PORT: '/dev/ttyUSB0',
    };
    expect(
      hostSettings(env, ['--headless', '--stand-in-backend', '--printer-simulator', '--scale-simulator']),
    ).toEqual({
      dataDir: '/srv/kiosk',
      port: 0,
      backendUrl: 'https://shop.example',
      faceRecognitionUrl: 'https://face.example',
      lanTestUrl: 'http://192.0.2.10:3000',
      pingUrl: 'http://192.0.2.20/ping',
      chromium: '/opt/chromium/chrome',
      headless: true,
      standInBackend: true,
      builtinPrinter: '/dev/usb/lp0',
      builtinPrinterDots: 384,
      printerSimulator: true,
      cashMachine: 'tcp://127.0.0.1:9301',
      cashChanger: 'tcp://127.0.0.1:9302',
      scalePort: '/dev/ttyUSB0',
      scaleSimulator: true,
    });
  });

  // One value below the lower bound of 8, one fraction, one that is no number and one above the
  // upper bound of 2048.
  it.each(['4', '384.5', 'wide', '4096'])('refuses the built-in printer width %j', (dots) => {
    expect(() => hostSettings({ KIOSK_BUILTIN_PRINTER_DOTS: dots }, [])).toThrow(
      /KIOSK_BUILTIN_PRINTER_DOTS must be/,
    );
  });

  // A bare device name, a relative path and a Windows port name are each not absolute.
  it.each(['ttyUSB0', './dev/ttyUSB0', 'COM3'])('refuses the scale port %j, naming the setting', (path) => {
    expect(() => hostSettings({ KIOSK_SCALE_PORT: path }, [])).toThrow(
      /KIOSK_SCALE_PORT must be the absolute path/,
    );
  });

  // `8420x` must fail as a whole, not be read as 8420 up to the first letter.
  it.each(['http', '-1', '65536', '84.5', '8420x'])('refuses the port %j', (port) => {
    expect(() => hostSettings({ KIOSK_PORT: port }, [])).toThrow(/KIOSK_PORT must be a port number/);
  });
});
