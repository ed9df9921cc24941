/*
 * Supplies the legal pages of the product website as rows to AddressListPage, which draws the
 * list.
 */
import { config } from '@/config';
import { AddressListPage, type AddressRow } from './AddressListPage';
import type { HeaderNavigation } from './primaryHeader';

// the legal pages are paths of the product website
const websitePage = (path: string) => `${config.urls.website.replace(/\/+$/, '')}${path}`;

/**
 * Each address is a function, so the configured website is read when the address is asked for.
 * Slashes at its end are cut first: a base with or without one gives a single slash before
 * 'terms'.
 */
export const LEGAL_ROWS: readonly AddressRow[] = [
  { label: 'profile_privacy_and_terms_privacy_policy', testID: 'legal-privacy-policy', address: () => websitePage('/privacy_policy') },
  { label: 'profile_privacy_and_terms_terms_and_conditions', testID: 'legal-terms', address: () => websitePage('/terms') },
  { label: 'profile_privacy_and_terms_contact_us', testID: 'legal-contact-us', address: () => websitePage('/contact-us') },
];

export function PrivacyAndTermsScreen({ navigation }: { navigation?: HeaderNavigation }) {
  return <AddressListPage navigation={navigation} testID="privacy-and-terms-screen" backTestID="privacy-and-terms-back" rows={LEGAL_ROWS} />;
}

export default PrivacyAndTermsScreen;
