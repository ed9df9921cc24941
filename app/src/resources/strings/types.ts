/** A plural record: `zero` is optional, count 0 takes `other` without it. */
export interface PluralText {
  one: string;
  other: string;
  zero?: string;
}

export type StringEntry = string | PluralText;
