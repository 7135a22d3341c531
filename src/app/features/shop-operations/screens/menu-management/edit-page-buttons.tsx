/*
 * Supplies the coloured button of the menu management screens and a ready-made back button built
 * on it. Sizes pass through the theme's dp and sp functions while rendering, so they are worked
 * out again on each draw.
 */
import { appNavigator } from '@core/app-navigator';
import { InkWell } from '@ui/controls/ink-well';
import { AutoUi } from '@ui/theme/auto-ui';

const { dp, sp } = AutoUi;

export function PageButton({
  label,
  class: className,
  color,
  onTap,
}: {
  label: string;
  class: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <InkWell
      class={className}
      onTap={onTap}
      style={{
        boxSizing: 'border-box',
        minWidth: `${dp(160)}px`,
        height: `${dp(64)}px`,
        padding: `0 ${dp(20)}px`,
        borderRadius: `${dp(10)}px`,
        background: color,
        color: '#ffffff',
        fontSize: `${sp(24)}px`,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {label}
    </InkWell>
  );
}

/**
 * Goes back one step through the app navigator, so it needs no props.
 */
export const BackButton = () => (
  <PageButton label="戻る" class="edit-page__back" color="#A61C1C" onTap={() => appNavigator.back()} />
);
