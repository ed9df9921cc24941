import type { PickPictureOptions } from '@/platform/imagePicker/types';
import { t } from '@/resources';

/** What every chosen photo is asked for: photos only, 600 by 600 at most, kept out of backups. */
export const pickOptions = (title: string, source: PickPictureOptions['source'] = 'choose'): PickPictureOptions => ({
  title,
  labels: { camera: t('dashboard_images_take_photo'), library: t('dashboard_images_take_from_gallery'), cancel: t('cancel') },
  source,
  quality: 0.75,
  maxWidth: 600,
  maxHeight: 600,
  folder: 'images',
  keepOutOfBackup: true,
});

export const LATER_MS = 500;
