/** The key of the twelve-key grid that takes the last character away. */
export const DELETE_KEY = '削除';

/** The texts of a dialog's fields and the one the key grid writes to (none until a field had focus). */
export interface KeyEntryState {
  readonly fields: readonly string[];
  readonly current: number | null;
}

export type KeyEntryAction =
  /** A field gained focus; losing it changes nothing, so the last focused field stays current. */
  | { kind: 'focus'; field: number }
  /** A key of the grid: appended at the end of the current field, wherever its cursor stands. */
  | { kind: 'key'; key: string }
  /** The field's text as the system keyboard left it. */
  | { kind: 'typed'; field: number; text: string };

export function keyEntryState(fields: readonly string[], current: number | null = null): KeyEntryState {
  return { fields, current };
}

function withField(state: KeyEntryState, field: number, text: string): KeyEntryState {
  return { ...state, fields: state.fields.map((old, index) => (index === field ? text : old)) };
}

export function keyEntryReducer(state: KeyEntryState, action: KeyEntryAction): KeyEntryState {
  switch (action.kind) {
    case 'focus':
      return action.field === state.current ? state : { ...state, current: action.field };
    case 'typed':
      return withField(state, action.field, action.text);
    case 'key': {
      if (state.current === null) return state;
      const text = state.fields[state.current] ?? '';
      return withField(
        state,
        state.current,
        action.key === DELETE_KEY ? text.slice(0, -1) : text + action.key,
      );
    }
  }
}
