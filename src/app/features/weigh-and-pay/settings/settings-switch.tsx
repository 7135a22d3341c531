import { OnOffSwitch } from '@ui/controls/on-off-switch';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** An on/off switch in the weigh settings' design pixels. */
export function SettingsSwitch(props: {
  on: boolean;
  disabled?: boolean;
  label: string;
  onChange: (on: boolean) => void;
}) {
  return <OnOffSwitch {...props} height={ScreenAdapter.width(56)} class="weigh-settings__switch" />;
}
