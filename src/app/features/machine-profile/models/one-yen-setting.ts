import type { JsonMap } from '@core/values/json-values';
import { SystemSettingsReader, type MistypedSettingListener } from './system-settings-reader';

/**
 * The one-yen setting: "1" when one-yen coins are taken, "0" (the default) when refused. The
 * settings pages wrote it under two spellings; the newer one wins when both are there.
 */
export function oneYenSetting(settings: SystemSettingsReader): string {
  return settings.text(settings.has('isAllowOneYen') ? 'isAllowOneYen' : 'isAllowOneyen', '0');
}

/** The one-yen setting of a system settings map. */
export function oneYenSettingOf(settings: Readonly<JsonMap>, onMistyped: MistypedSettingListener): string {
  return oneYenSetting(new SystemSettingsReader(settings, onMistyped));
}
