// Node adapter: the command line writes no PNG card, so nothing draws one here.
import type { RenderCard } from './renderCard.types';

export const renderCard: RenderCard = async () => {
  throw new Error('PNG cards are drawn by the app, not in Node');
};
