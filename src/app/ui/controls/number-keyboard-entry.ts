/** How one key of the number keyboard dialog changes its value; values are whole numbers. */
export function pressNumberKey(value: string, key: string): string {
  if (key === '削除') return value.slice(0, -1);
  if (key.includes('.')) return value;
  return value === '0' ? key : value + key;
}
