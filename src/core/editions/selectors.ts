/*
 * Plain functions that read the product slice, and the edition's features inside it, from the
 * state they are given.
 */
import type { EditionFeatures } from './types';

export interface ProductSlice {
  features: EditionFeatures;
  [slice: string]: unknown;
}

export const selectProduct = (state: { product: ProductSlice }): ProductSlice => state.product;
export const selectFeatures = (state: { product: ProductSlice }): EditionFeatures => state.product.features;
