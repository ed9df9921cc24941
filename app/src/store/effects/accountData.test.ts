import { fileShare } from '@/platform/fileShare';
import { device } from '@/platform/device';
import * as container from '@/services/container';
import { downloadMyData, paperFor, shareWearReport } from './accountData';
import { resetServiceDoubles } from '@testSupport/containerDouble';
import type * as Doubles from '@testSupport/containerDouble';
import { makeTestStore } from '@testSupport/testStore';

jest.mock('@/services/container', () => require('@testSupport/containerDouble'));
jest.mock('@/platform/identity', () => ({ identity: { currentUser: () => ({ uid: 'uid-ada' }) } }));
jest.mock('@/platform/fileShare', () => ({ fileShare: { saveFromUrl: jest.fn(), shareText: jest.fn() } }));

const { userService } = container as unknown as typeof Doubles & {
  userService: { exportLink: jest.Mock; wearReportLink: jest.Mock };
};
const share = fileShare as unknown as { saveFromUrl: jest.Mock; shareText: jest.Mock };
const LINK = { url: 'http://api.test/shared/wear-report?uid=uid-ada&signature=s', expires_at: '2027-01-01T00:00:00.000Z' };

beforeEach(() => {
  resetServiceDoubles();
  Object.assign(userService, { exportLink: jest.fn(), wearReportLink: jest.fn().mockResolvedValue(LINK) });
  share.saveFromUrl.mockReset().mockResolvedValue(undefined);
  share.shareText.mockReset().mockResolvedValue('shared');
});

describe('the paper of the report', () => {
  it.each([
    ['en-US', 'letter'],
    ['es-MX', 'letter'],
    ['en_CA', 'letter'],
    ['en-GB', 'a4'],
    ['ja-JP', 'a4'],
    ['zh-Hans-CN', 'a4'],
    ['es', 'a4'],
    [null, 'a4'],
  ] as const)('%s prints on %s', (tag, paper) => {
    expect(paperFor(tag)).toBe(paper);
  });
});

describe('sharing the wear report', () => {
  it('asks for the choices the patient made and saves the PDF of one aligner', async () => {
    jest.spyOn(device, 'preferredLanguage').mockReturnValue('en-US');
    const t = makeTestStore([]);
    await expect(t.store.dispatch(shareWearReport({ aligner: 3, photos: true, as: 'file' }))).resolves.toBe('shared');
    expect(userService.wearReportLink).toHaveBeenCalledWith('uid-ada', { aligner: '3', photos: '1', paper: 'letter', language: 'en' });
    expect(share.saveFromUrl).toHaveBeenCalledWith(LINK.url, 'orvella-wear-report-aligner-3.pdf', 'application/pdf');
    expect(share.shareText).not.toHaveBeenCalled();
    t.stop();
  });

  it('shares the whole treatment as a link that says how long it works', async () => {
    share.shareText.mockResolvedValue('copied');
    const t = makeTestStore([]);
    await expect(t.store.dispatch(shareWearReport({ photos: false, as: 'link' }))).resolves.toBe('copied');
    expect(userService.wearReportLink.mock.calls[0][1]).not.toHaveProperty('aligner');
    expect(userService.wearReportLink.mock.calls[0][1]).toMatchObject({ photos: '0' });
    const [message] = share.shareText.mock.calls[0] as [string];
    expect(message).toContain(LINK.url);
    expect(message).toContain('168 hours');
    expect(share.saveFromUrl).not.toHaveBeenCalled();
    t.stop();
  });

  it('passes a failure of the backend on and shares nothing', async () => {
    userService.wearReportLink.mockRejectedValue(new Error('Network Error'));
    const t = makeTestStore([]);
    await expect(t.store.dispatch(shareWearReport({ photos: false, as: 'file' }))).rejects.toThrow('Network Error');
    expect(share.saveFromUrl).not.toHaveBeenCalled();
    t.stop();
  });
});

describe('downloading my data', () => {
  it('saves the ZIP behind the short-lived link under a dated name', async () => {
    userService.exportLink.mockResolvedValue({ url: 'http://api.test/shared/export?x', expires_at: '' });
    const t = makeTestStore([]);
    await t.store.dispatch(downloadMyData(new Date(2027, 0, 2, 23, 30)));
    expect(userService.exportLink).toHaveBeenCalledWith('uid-ada');
    expect(share.saveFromUrl).toHaveBeenCalledWith('http://api.test/shared/export?x', 'orvella-data-2027-01-02.zip', 'application/zip');
    t.stop();
  });
});
