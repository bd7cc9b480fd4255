/** The two banner sizes, in density-independent units. */
export type BannerKind = 'banner' | 'mediumRectangle';

export const bannerDimensions: Record<BannerKind, { width: number; height: number }> = {
  banner: { width: 320, height: 50 },
  mediumRectangle: { width: 300, height: 250 },
};
