import { AppIcon, type AppIconName } from './app-icon';
import { InkWell } from './ink-well';

// A medium impact, where the panel can vibrate at all.
const HAPTIC_MS = 20;

export interface CustomIconButtonProps {
  icon: AppIconName;
  iconColor: string;
  onPressed?: () => void;
  backgroundColor: string;
}

/** The settings page's add button: an elevated box with a 50 px icon. */
export function CustomIconButton({ icon, iconColor, onPressed, backgroundColor }: CustomIconButtonProps) {
  const press = () => {
    globalThis.navigator?.vibrate?.(HAPTIC_MS);
    onPressed?.();
  };
  return (
    <InkWell
      class="custom-icon-button elevated"
      onTap={press}
      style={{ background: backgroundColor, padding: '8px 16px', borderRadius: '20px' }}
    >
      <div style={{ flex: 1 }} />
      <AppIcon name={icon} size={50} color={iconColor} />
      <div style={{ flex: 1 }} />
    </InkWell>
  );
}
