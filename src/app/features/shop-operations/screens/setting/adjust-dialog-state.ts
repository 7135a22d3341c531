import { denominationsFrom, faceValueOf } from './cash-denominations';
import { depositedPieces } from './cash-panel-figures';

/** The adjust dialog of one change-table row: a float count, or pieces to add, remove or transfer. */
export interface AdjustDialogState {
  readonly name: string;
  readonly transfer: boolean;
  readonly outsetText: string;
  readonly pieces: number;
  readonly depositChoices: readonly string[];
  readonly depositName: string;
  readonly depositPieces: number;
  readonly depositFace: number;
  /** The change table as the dialog opened on it; only "deposit" is read. */
  readonly cashInfo: unknown;
}

export type AdjustDialogEvent =
  | { type: 'outset'; value: number }
  | { type: 'transfer'; on: boolean }
  | { type: 'depositName'; name: string }
  | { type: 'depositPieces'; value: number }
  | { type: 'pieces'; value: number };

export function adjustDialogStart(name: string, outset: string, cashInfo: unknown): AdjustDialogState {
  return {
    name,
    transfer: false,
    outsetText: outset,
    pieces: 0,
    depositChoices: denominationsFrom(name),
    depositName: name,
    depositPieces: 0,
    depositFace: faceValueOf(name),
    cashInfo,
  };
}

/** The initial count to send: the text read as a whole number, 0 when it is not one. */
export function outsetCount(state: AdjustDialogState): number {
  return /^\d+$/.test(state.outsetText) ? Number(state.outsetText) : 0;
}

/** The most deposit pieces of the chosen denomination; null when its count is absent. */
export function maxDepositPieces(state: AdjustDialogState): number | null {
  return depositedPieces(state.cashInfo, state.depositName);
}

/** With the switch on, the change pieces the chosen deposit pieces make. */
function computed(state: AdjustDialogState): AdjustDialogState {
  if (!state.transfer) return state;
  const rowFace = faceValueOf(state.name);
  const ratio = rowFace === 0 ? 0 : Math.floor(state.depositFace / rowFace);
  return { ...state, pieces: state.depositPieces * ratio };
}

export function adjustDialogNext(state: AdjustDialogState, event: AdjustDialogEvent): AdjustDialogState {
  switch (event.type) {
    case 'outset':
      return { ...state, outsetText: String(Math.max(0, event.value)) };
    case 'transfer':
      return event.on ? { ...state, transfer: true, pieces: 0 } : { ...state, transfer: false };
    case 'depositName': {
      let next: AdjustDialogState = {
        ...state,
        depositName: event.name,
        depositFace: faceValueOf(event.name),
      };
      const max = maxDepositPieces(next);
      if (next.depositPieces > 0 && max !== null) {
        if (max < 1) next = { ...next, depositPieces: 0 };
        else if (next.depositPieces > max) next = { ...next, depositPieces: max };
      }
      return computed(next);
    }
    case 'depositPieces':
      // Deposit pieces are never below 0: a transfer cannot put money back into the deposit.
      return computed({ ...state, depositPieces: Math.max(0, event.value) });
    case 'pieces':
      return state.transfer ? state : { ...state, pieces: event.value };
  }
}
