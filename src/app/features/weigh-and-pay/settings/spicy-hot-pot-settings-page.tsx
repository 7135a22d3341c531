/*
 * Gives staff the main switch for weigh mode and, while it is on, the detailed settings card. A
 * change is stored first, then applied to the shared machine object, and the page is rendered
 * again to read it from there. Machines whose shop lacks the feature get a notice in place of the
 * controls.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { HomeServices, MachineInfoController, MachineMode } from '@features/machine-profile';
import { SpicyHotPotSettingsCard } from './spicy-hot-pot-settings-card';
import { SettingsSwitch } from './settings-switch';
import { CARD_STYLE, dp } from './settings-style';

const log = Logger.get('SpicyHotPotSettingsPage');

/**
 * Stores the weigh-mode switch in the system settings and then mirrors it on the machine. A
 * failed store is logged and changes nothing, so the switch keeps showing the stored state.
 */
export async function setSpicyHotPotEnabled(
  machine: MachineInfoController,
  enabled: boolean,
): Promise<boolean> {
  // The store comes first because its failure must leave the machine untouched; the return value
  // tells the caller which way it went.
  try {
    await HomeServices.updateSystemSettingMembers({ spicyHotPotEnabled: enabled });
  } catch (error) {
    log.severe(`麻辣湯機能の保存に失敗しました: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  machine.spicyHotPotEnabled = enabled;
  // A machine still in the mode being switched off must leave it. For example, spicyHotPot with
  // takeout true becomes sell with takeout false, while a machine in another mode keeps both its
  // mode and its flag. Turning the feature on does not change the mode.
  if (!enabled && machine.machineMode === MachineMode.spicyHotPot) {
    machine.machineMode = MachineMode.sell;
    machine.takeout = false;
  }
  // Called after the fields are set, so whatever reacts to the update sees the switch, mode and
  // takeout flag in agreement.
  machine.update();
  return true;
}

function TitleBar() {
  return (
    <div
      class="spicy-settings__bar"
      style={{
        height: dp(112),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        background: '#ffffff',
        color: '#000000',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
      }}
    >
      <button
        type="button"
        aria-label="戻る"
        onClick={() => appNavigator.back()}
        style={{
          font: 'inherit',
          position: 'absolute',
          left: dp(12),
          width: dp(96),
          height: dp(96),
          border: 'none',
          background: 'transparent',
          fontSize: dp(56),
        }}
      >
        ‹
      </button>
      <span style={{ fontSize: dp(40), fontWeight: 600 }}>麻辣湯設定</span>
    </div>
  );
}

/** The weigh mode's settings page: its on/off switch and, while on, the scale and pricing card. */
export function SpicyHotPotSettingsPage() {
  // The machine object holds the switch's value; this page keeps no copy of it in its state.
  const machine = registry.find(MachineInfoController);
  const [saving, setSaving] = useState(false);
  const [, rebuild] = useState(0);
  // Cleared on unmount so that a save finishing after the page has closed does not set state on
  // it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const setEnabled = async (enabled: boolean) => {
    // Refuses a second change while one is being stored, in addition to the disabled switch, so
    // two saves from this page do not overlap.
    if (saving) return;
    setSaving(true);
    await setSpicyHotPotEnabled(machine, enabled);
    // Runs after a failed save as well: the switch is released and drawn again from the machine,
    // which then still has the old value.
    if (shown.current) {
      setSaving(false);
      rebuild((n) => n + 1);
    }
  };
  // Read afresh at each render, which is why setEnabled has to trigger one after changing the
  // machine.
  const enabled = machine.spicyHotPotEnabled;
  return (
    <div
      class="spicy-settings"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
    >
      <TitleBar />
      {!machine.isShopSpicyHotPot ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: dp(32),
          }}
        >
          この端末では麻辣湯機能を利用できません
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: dp(32),
            display: 'flex',
            flexDirection: 'column',
            gap: dp(24),
          }}
        >
          <div class="spicy-settings__mode" style={{ ...CARD_STYLE, display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: dp(36), fontWeight: 700 }}>麻辣湯機能</div>
              <div style={{ fontSize: dp(26), color: '#757575', marginTop: dp(6) }}>
                {enabled ? '注文画面で麻辣湯フローを使用します' : '通常の注文フローを使用します'}
              </div>
            </div>
            <SettingsSwitch
              on={enabled}
              disabled={saving}
              label="麻辣湯機能"
              onChange={(on) => void setEnabled(on)}
            />
          </div>
          {enabled && <SpicyHotPotSettingsCard />}
        </div>
      )}
    </div>
  );
}
