/** Where the scale is: the configured device path, or a simulator the host runs; null without either. */
export async function scaleLine(options: {
  scalePort?: string;
  scaleSimulator?: boolean;
}): Promise<{ path: string | null; close(): Promise<void> }> {
  if (options.scalePort !== undefined) return { path: options.scalePort, close: async () => {} };
  if (!options.scaleSimulator) return { path: null, close: async () => {} };
  const { startScaleSimulator } = await import('@dev/devices/scale/scale-simulator');
  const simulator = await startScaleSimulator();
  console.log(`Scale: the scale simulator at ${simulator.link}`);
  return { path: simulator.link, close: () => simulator.close() };
}
