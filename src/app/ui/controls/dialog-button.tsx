import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { PressScaleButton } from './press-scale-button';

const BUTTON_COLOR = '#1b5e20';

/**
 * One of a status dialog's buttons of equal width: filled for the confirmation, outlined for the
 * others. Its class is `<block>__button <block>__button--<label>`.
 */
export function DialogButton({
  block,
  label,
  filled,
  onPress,
  text,
}: {
  block: string;
  label: string;
  filled: boolean;
  onPress: () => void;
  text: string;
}) {
  return (
    <div class={`${block}__button ${block}__button--${label}`} style={{ flex: 1 }}>
      <PressScaleButton
        color={filled ? BUTTON_COLOR : '#ffffff'}
        borderColor={BUTTON_COLOR}
        borderWidth={2}
        radius={ScreenAdapter.width(12)}
        height={ScreenAdapter.height(70)}
        onPress={onPress}
        style={{
          width: '100%',
          color: filled ? '#ffffff' : BUTTON_COLOR,
          fontSize: `${ScreenAdapter.fontSize(24)}px`,
          fontWeight: 600,
        }}
      >
        {text}
      </PressScaleButton>
    </div>
  );
}
