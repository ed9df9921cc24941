import type { FileShare, ShareOutcome } from './types';

export const fileShare = {
  async saveFromUrl(url, fileName, mimeType) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The download failed (${response.status})`);
    const blob = await response.blob();
    const address = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the browser has taken the file once the click is handled
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
  async shareText(message): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return 'shared';
    }
    await navigator.clipboard.writeText(message);
    return 'copied';
  },
} satisfies FileShare;
