/** How one key of the number keyboard dialog changes its value; values are whole numbers. */
export function pressNumberKey(value: string, key: string, maxDigits = Infinity): string {
  if (key === '削除') return value.slice(0, -1);
  if (key.includes('.')) return value;
  if (value === '0') return key;
  return value.replace(/\D/g, '').length >= maxDigits ? value : value + key;
}
