import { loadIdentityWhenIdle } from './index.web';

/** After the first screen: the identity SDK is fetched once the page is idle. */
export const prefetchIdentity = (): void => {
  const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => unknown }).requestAnimationFrame;
  // after the screen has been painted
  if (frame) frame(() => setTimeout(loadIdentityWhenIdle, 0));
  else loadIdentityWhenIdle();
};
