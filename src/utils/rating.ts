import type { BuildContext } from './build_context';

export const Rating = {
  /** The store rating prompt is not built yet; saves call this already. */
  checkRating(_ctx: BuildContext): void {},
};
