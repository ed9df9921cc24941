// The patient's data leaving the app: the export archive, saved or shared from the device.
import { fileShare } from '../../platform/fileShare';
import { identity } from '../../platform/identity';
import { userService } from '../../services/container';
import type { AsyncAction } from '../actions/treatmentAsync';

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
