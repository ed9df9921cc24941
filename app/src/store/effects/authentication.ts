// Workers of this group are added as their features arrive.
export const every = [] as const;
export const latest = [] as const;
