/*
 * Joins each product's title key with its picture and shop page in a fixed order, and cuts such
 * lists into rows for display.
 */
import type { ImageSourcePropType } from 'react-native';

import { config, type ProductKey } from '@/config';
import { ProductImages, type ProductTitleKey } from '@/resources';

export type ProductRecord = { title: ProductTitleKey; image: ImageSourcePropType; link: string };

// the settings and the pictures must name the same products
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
/**
 * If either key set had a name the other lacks, the type would be `never` and this assignment
 * would not compile.
 */
const sameKeys: Same<ProductKey, ProductTitleKey> = true;
void sameKeys;

/**
 * This array alone decides which products appear and in what order; the compiler does not demand
 * that every key is listed.
 */
const ORDER: readonly ProductTitleKey[] = [
  'product_chewies_aligner_tray_title',
  'product_colgate_max_fresh_wisp_title',
  'product_steraligner_started_kit_title',
  'product_movemints_clear_aligner_title',
  'product_premium_dental_denture_title',
  'product_lipsense_liquid_title',
  'product_oralb_complete_glide_title',
  'product_travel_folding_soft_title',
  'product_whitefoam_clear_title',
  'product_smartie_retainer_title',
];

export function productList(pages: Record<ProductKey, string> = config.productPages): ProductRecord[] {
  return ORDER.map((title) => ({ title, image: ProductImages[title], link: pages[title] }));
}

/** The list cut into rows of `size`; the last row holds what is left. */
export function rowsOf<T>(list: readonly T[], size = 2): T[][] {
  const rows: T[][] = [];
  // Five items with size 2 are cut at 0, 2 and 4, giving 2, 2 and 1. The size must be positive, or
  // `i` would never advance.
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}
