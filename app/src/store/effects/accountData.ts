// The patient's data leaving the app: the export archive, saved or shared from the device.
import { device } from '@/platform/device';
import { fileShare } from '@/platform/fileShare';
import type { ShareOutcome } from '@/platform/fileShare/types';
import { I18n, t } from '@/resources/i18n';
import { identity } from '@/platform/identity';
import { userService } from '@/services/container';
import type { AsyncAction } from '@/store/actions/treatmentAsync';

const signedInUid = (): string => {
  const uid = identity.currentUser()?.uid;
  if (!uid) throw new Error('Please sign in again');
  return uid;
};

/** The day part of a file name, in the device's calendar. */
export const fileDay = (now: Date): string =>
  `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

/** Asks the backend for a short-lived link to the account's ZIP and hands the file to the patient. */
export const downloadMyData =
  (now: Date = new Date()): AsyncAction<void> =>
  async () => {
    const { url } = await userService.exportLink(signedInUid());
    await fileShare.saveFromUrl(url, `orvella-data-${fileDay(now)}.zip`, 'application/zip');
  };

// US Letter where it is the custom, A4 elsewhere
const LETTER_REGIONS = new Set(['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE', 'GT', 'CR', 'PR']);

/** The paper of the device's region, read from its locale tag ("en-US", "es-MX", "ja-JP"). */
export function paperFor(tag: string | null | undefined): 'a4' | 'letter' {
  const region = /[-_]([A-Za-z]{2})(?:[-_]|$)/.exec(tag ?? '')?.[1]?.toUpperCase();
  return region && LETTER_REGIONS.has(region) ? 'letter' : 'a4';
}

export type WearReportRequest = { aligner?: number; photos: boolean; as: 'file' | 'link' };

/** How long a shared report link works, as the backend signs it. */
export const REPORT_LINK_HOURS = 7 * 24;

/** Has the backend prepare the wear report, then shares it as a PDF file or as an expiring link. */
export const shareWearReport =
  (request: WearReportRequest): AsyncAction<ShareOutcome> =>
  async () => {
    const { url } = await userService.wearReportLink(signedInUid(), {
      ...(request.aligner !== undefined && { aligner: String(request.aligner) }),
      photos: request.photos ? '1' : '0',
      paper: paperFor(device.preferredLanguage()),
      language: I18n.locale,
    });
    if (request.as === 'link') return fileShare.shareText(t('profile_wear_report_link_message', { hours: REPORT_LINK_HOURS, url }));
    const name = request.aligner !== undefined ? `orvella-wear-report-aligner-${request.aligner}.pdf` : 'orvella-wear-report.pdf';
    await fileShare.saveFromUrl(url, name, 'application/pdf');
    return 'shared';
  };
