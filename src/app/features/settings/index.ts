export { settingsRoutes } from './routes';
export { installStaffSession } from './install-staff-session';
export { StaffSession, STAFF_ROUTES, PIN_GATE_ROUTE } from './staff-session';
export { showSetPinDialog } from './screens/pin-gate/bindings';
export type { GatePurpose } from './screens/pin-gate/pin-gate-controller';
