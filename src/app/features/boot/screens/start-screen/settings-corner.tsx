import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { useLongPress } from '@ui/controls/use-long-press';

/**
 * The invisible area in the top right corner by which staff reach the settings: only a long
 * press counts, so a guest's tap there does nothing.
 */
export function SettingsCorner({ onLongPress }: { onLongPress: () => void }) {
  const handlers = useLongPress(onLongPress);
  return (
    <div
      class="start-screen__settings-corner"
      style={{
        position: 'absolute',
        top: `${ScreenAdapter.height(20)}px`,
        right: 0,
        width: `${ScreenAdapter.width(200)}px`,
        height: `${ScreenAdapter.height(150)}px`,
        touchAction: 'none',
      }}
      {...handlers}
    />
  );
}
