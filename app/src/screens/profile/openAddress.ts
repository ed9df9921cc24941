import { links } from '@/platform/links';

/** Opens an outside address; one that cannot be opened is left without a message. */
export function openAddress(url: string): Promise<void> {
  return links.openURL(url).catch(() => undefined);
}

/** Asks the platform first, then opens the address once it has answered. */
export function checkAndOpenAddress(url: string): Promise<void> {
  return links
    .canOpenURL(url)
    .catch(() => false)
    .then(() => openAddress(url));
}
