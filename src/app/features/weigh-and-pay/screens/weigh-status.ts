import { tr } from '@kit/translations';
import type { WeighSession } from '../guest/weigh-session';
import { GREEN, GREY_TEXT, RED } from './weigh-style';

/** The weigh page's status line: the first matching row gives the text, its own order the colour. */
export function weighStatusOf(session: WeighSession): { text: string; colour: string } {
  const grams = session.grams.value;
  const stable = session.stable.value;
  const manual = session.manualEntered.value;
  const belowMinimum = grams > 0 && stable && !session.meetsMinimum.value;
  const colour = belowMinimum ? RED : manual || session.canConfirm.value ? GREEN : GREY_TEXT;
  const minimum = String(session.minimumYen.value);
  let text: string;
  if (manual && session.meetsMinimum.value) text = tr('spicy_weigh_manual_ready');
  else if (!manual && !session.linked) text = tr('spicy_weigh_scale_disconnected');
  else if (belowMinimum) text = tr('spicy_weigh_below_min_tip').replaceAll('@amount', minimum);
  else if (session.canConfirm.value) text = tr('spicy_weigh_stable');
  else if (grams > 0) text = tr('spicy_weigh_settling');
  else text = tr('spicy_weigh_subtitle');
  return { text, colour };
}

/** The next button's text key: waiting, below the minimum, or next. */
export function weighNextLabelOf(session: WeighSession): string {
  const grams = session.grams.value;
  if (grams > 0 && !session.stable.value) return tr('spicy_weigh_waiting_stable');
  if (grams > 0 && !session.meetsMinimum.value) return tr('spicy_weigh_below_min');
  return tr('next_button');
}
