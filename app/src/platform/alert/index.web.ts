import { t } from '@/resources/i18n';
import { createAlertQueue } from './queue';
import type { Alerts } from './types';

// react-native-web's Alert does nothing and the browser's own dialogs stop the page: the app draws
// these boxes itself (AlertHost).
export const alerts = createAlertQueue(() => t('btn_ok')) satisfies Alerts;
