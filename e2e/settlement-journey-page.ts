// Stands in for the kiosk's entry module during the cashless payment journeys: the kiosk's own
// start, with a way to open the settlement for an order the journey placed at the stand-in, under
// a pay type of the journey's choice, as the payment method dialog will.
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { MachineInfoController } from '@features/machine-profile';
import type { SettlementOpener, SettlementOutcome } from '@features/checkout';
import { startKioskPage } from '@shell/page-start';

const outcomes: SettlementOutcome[] = [];
const opener: SettlementOpener = {
  renewOrderId: async () => undefined,
  clearCart: async () => undefined,
  settlementEnded: (outcome) => void outcomes.push(outcome),
};

Object.assign(window, {
  settlementJourney: {
    open(payType: string, orderId: string, totalPrice: string): void {
      registry.find(MachineInfoController).payType = payType;
      void appNavigator.toNamed('/settlement', {
        arguments: { checkLanguage: 'JP', orderId, totalPrice, opener },
      });
    },
    outcomes: () => [...outcomes],
  },
});

startKioskPage();
