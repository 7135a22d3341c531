/** One member of an enumeration made by `defineEnum`: its name, its position and its text form. */
export interface EnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  /** Position in the declared order; callers dispatch on it, so the order is part of the contract. */
  readonly index: number;
  /** "<enumeration>.<member>", e.g. "CashMachineDriver.kassoro". */
  toString(): string;
}

export type EnumDefinition<E extends string, N extends readonly string[]> = {
  readonly [K in N[number]]: EnumMember<E, K>;
} & { readonly values: readonly EnumMember<E, N[number]>[] };

/** The member type of an enumeration made by `defineEnum`. */
export type EnumOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;

/** An enumeration whose members keep their declared order and compare by identity. */
export function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): EnumDefinition<E, N> {
  const values = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({ ...members, values: Object.freeze(values) }) as unknown as EnumDefinition<E, N>;
}
