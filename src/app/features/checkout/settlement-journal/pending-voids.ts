import type { VoidOutcome } from '@features/payment-devices';
import type { SettlementJournal } from './settlement-journal';

export interface CardChargeToVoid {
  orderId: string;
  machineCode: string;
  posIp: string;
  posPort: number;
}

/**
 * Sends the voids that visits asked for and that did not go out, oldest first; true once none is
 * left. It stops at the first that fails again: no new card payment starts before they went.
 */
export async function sendPendingVoids(
  journal: SettlementJournal,
  voidCharge: (charge: CardChargeToVoid) => Promise<VoidOutcome>,
): Promise<boolean> {
  for (const entry of journal.leftOver()) {
    const { visit } = entry;
    const card = visit.card;
    if (!card?.voidAsked || card.voided) continue;
    const outcome = await voidCharge({
      orderId: visit.orderId,
      machineCode: visit.machineCode,
      posIp: card.posIp,
      posPort: card.posPort,
    });
    if (outcome !== 'acknowledged') return false;
    await entry.write((now) => ({
      card: { ...now.card!, voided: true, answer: null, posPayData: null },
      ended: now.ended ?? 'voided',
    }));
  }
  return true;
}
