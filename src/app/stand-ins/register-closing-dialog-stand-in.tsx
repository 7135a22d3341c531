// Stands for the register closing dialog until register closing is built: it names the machine
// and closes by its icon, as the real dialog's close icon does.
import { InkWell } from '@ui/controls/ink-well';
import { AppIcon } from '@ui/controls/app-icon';

export function RegisterClosingDialogStandIn({
  machineCode,
  onClose,
}: {
  machineCode: string;
  onClose: () => void;
}) {
  return (
    <div
      class="register-closing-stand-in"
      style={{
        position: 'relative',
        padding: '48px 64px',
        background: '#ffffff',
        borderRadius: '12px',
        fontSize: '28px',
      }}
    >
      <InkWell
        class="register-closing-stand-in__close"
        onTap={onClose}
        style={{ position: 'absolute', top: '8px', right: '8px' }}
      >
        <AppIcon name="close" size={36} color="#000000" />
      </InkWell>
      <div>レジ締め</div>
      <div class="register-closing-stand-in__machine">{machineCode}</div>
    </div>
  );
}
