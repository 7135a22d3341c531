/**
 * Gives TypeScript callers the types of the functions in ensure-system-packages.mjs.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function ensureBrowserPackages(): string[];
export function ensureScaleSimulatorPackages(): boolean;
