/** What an option looks like both as an inline menu button and as a chip of the option dialog. */
export const OPTION_CHOSEN_GRADIENT = ['#C47829', '#854610'] as const;
export const OPTION_PLAIN_GRADIENT = ['#E9CE9B', '#CEA062'] as const;
export const OPTION_PLAIN_INK = '#914F14';
// A long title shrinks no smaller than the group remarks above it, the least text the options
// already ask a guest to read, before it is cut.
export const OPTION_TITLE_LEAST_SIZE = 18;
