import React from 'react';

import { Colors } from '@/resources';

type Props = { focused: boolean };

// The phones' picture of the Products tab as the page's own SVG, so the tab bar of the first
// screen does not bring the SVG library.
export function ProductsTabPicture({ focused }: Props) {
  if (focused) {
    return (
      <svg width={20} height={20} viewBox="0 0 20 20" data-testid="tab-products-picture-active">
        <path d="M3 6h14l-1.2 12H4.2z" fill={Colors.tabActive} />
        <path d="M7 8V5a3 3 0 0 1 6 0v3" stroke={Colors.tabActive} strokeWidth={1.6} fill="none" />
        <circle cx={10} cy={12.5} r={2} fill="#FFFFFF" />
      </svg>
    );
  }
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" data-testid="tab-products-picture-inactive">
      <rect x={3.8} y={6.8} width={12.4} height={10.6} rx={1} stroke={Colors.tabInactive} strokeWidth={1.6} fill="none" />
      <path d="M7 8V5a3 3 0 0 1 6 0v3" stroke={Colors.tabInactive} strokeWidth={1.6} fill="none" />
    </svg>
  );
}
