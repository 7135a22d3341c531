import { prepareOptionState } from './option-prepared-state';

/** The option dialog of one menu item. Its screen is drawn by the option dialog's view. */
export const OptionView = {
  /** The start state: the item's price and one unit of every option checked when the dialog opens. */
  prepareState: prepareOptionState,
};
