import { cacheDirectory, downloadAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { FileShare, ShareOutcome } from './types';

export const fileShare = {
  async saveFromUrl(url, fileName, mimeType) {
    if (!cacheDirectory) throw new Error('This device has no place for the file');
    const { uri, status } = await downloadAsync(url, `${cacheDirectory}${encodeURIComponent(fileName)}`);
    if (status < 200 || status >= 300) throw new Error(`The download failed (${status})`);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: fileName });
  },
  async shareText(message): Promise<ShareOutcome> {
    await Share.share({ message });
    return 'shared';
  },
} satisfies FileShare;
