/** Phones have their identity SDK from the start. */
export const prefetchIdentity = (): void => undefined;
