/*
 * Supplies a table of labelled addresses to the shared list page, which receives the rows as data.
 */
import { config } from '@/config';
import { storeReview } from '@/platform/storeReview';
import { AddressListPage, type AddressRow } from './AddressListPage';
import type { HeaderNavigation } from './primaryHeader';

/**
 * Only the subject is encoded; the mail address goes in as given. For a mail of "a@b" the result
 * is "mailto:a@b?subject=Feedback".
 */
export const feedbackMailAddress = (mail: string) => `mailto:${mail}?subject=${encodeURIComponent('Feedback')}`;

/**
 * Each address is a function, so the config and the store URL are read when it is called and not
 * when this module loads.
 */
export const SUPPORT_ROWS: readonly AddressRow[] = [
  { label: 'profile_support_us_like_on_facebook', testID: 'support-facebook', address: () => config.urls.facebook },
  { label: 'profile_support_us_follow_on_twitter', testID: 'support-twitter', address: () => config.urls.twitter },
  { label: 'profile_support_us_follow_on_instagram', testID: 'support-instagram', address: () => config.urls.instagram },
  { label: 'profile_support_us_rate_app', testID: 'support-review', address: () => storeReview.storeUrl() },
  { label: 'profile_support_us_sends_us_feedback', testID: 'support-feedback', address: () => feedbackMailAddress(config.urls.feedbackMail) },
];

export function SupportUsScreen({ navigation }: { navigation?: HeaderNavigation }) {
  return <AddressListPage navigation={navigation} testID="support-us-screen" backTestID="support-us-back" rows={SUPPORT_ROWS} />;
}

export default SupportUsScreen;
