export { settingsRoutes } from './routes';
export { installStaffSession } from './install-staff-session';
export { StaffSession, STAFF_ROUTES, PIN_GATE_ROUTE } from './staff-session';
export { showSetPinDialog } from './screens/pin-gate/bindings';
export type { GatePurpose } from './screens/pin-gate/pin-gate-controller';
export { SystemSettingPageBinding } from './screens/system-setting-page/bindings';
export {
  SystemSettingPageController,
  type SystemSettingPorts,
} from './screens/system-setting-page/system-setting-page-controller';
export { SETTING_BACK } from './screens/system-setting-page/system-setting-page';
export {
  SegmentedChoice,
  SettingCard,
  SettingSwitch,
  SettingsSectionTitle,
} from './screens/system-setting-page/setting-controls';
export { configureAppUpdate } from './app-update/app-update-source';
export { APP_UPDATE_CHANNEL, INSTALL_FILE_NAME } from './app-update/app-update-channel';
