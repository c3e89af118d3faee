import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { DashboardElement, NativeAdCard, TileSpec } from '../../model/catalogue-records.ts';

/** Tells the nearest dashboard grid that the native ad of this card failed. */
export type NativeAdFailed = (card: NativeAdCard) => void;

export const NativeAdFailedContext = createContext<NativeAdFailed>(() => {});

/** What a native ad card calls when its ad view reports a failure. */
export function useNativeAdFailed(): NativeAdFailed {
  return useContext(NativeAdFailedContext);
}

export interface GridModel {
  readonly elements: readonly DashboardElement[];
  readonly tiles: readonly TileSpec[];
}

export function gridModel(elements: readonly DashboardElement[]): GridModel {
  return { elements, tiles: elements.map((e) => e.tile) };
}

/** The grid without exactly the notified card (the same object, not a look-alike); the rest keeps its order. */
export function withoutFailedCard(model: GridModel, card: NativeAdCard): GridModel {
  if (!model.elements.includes(card)) return model;
  return gridModel(model.elements.filter((e) => e !== card));
}
