/** Phones stay upright; tablets, large screens and unfolded foldables rotate. */
export interface OrientationApi {
  /** Applies the rule now and whenever the screen changes; returns the stop. */
  keepPhonesUpright(): () => void;
}

/** Android's own line between phones and tablets: the screen's shorter side in dp. */
export const TABLET_MIN_DP = 600;
