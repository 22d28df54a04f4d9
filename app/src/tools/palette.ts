// The app's named colours, apart from the style sheets and components that use
// them, so that the build (web app manifest) reads the same values.
/**
 * The app's named colours, as CSS colours. The style sheets read the same
 * values as custom properties `--c-<name>` (see `colorProperties`).
 */
export const BaseData = {
  /** Normal text, the selected tab, dark button labels. */
  text32: '#323233',
  /** Secondary text, the unselected tabs. */
  text96: '#969799',
  /** Light grey background of inner pages (each channel 247). */
  color245: '#F7F7F7',
  /** Fill of the light grey buttons ("发布", "手动选择"). */
  color230: '#E6E6E6',
  /** Light cyan theme colour. */
  myThemeColor: '#78E2F0',
  white: '#FFFFFF',
  /** Default button fill, the water drop, spinners. */
  blue: '#2196F3',
  /** The category mark of a post cell. */
  pink: '#E91E63',
  /** Behind a picture until its placeholder shows. */
  pictureGrey: '#EEEFF1',
  /** A card under the finger. */
  pressed: '#EBEBEB',
  /** Fill of the quiet button of a pair ("我不同意"). */
  quietFill: '#F5F5F5',
  /** Thin lines between the rows of a card. */
  divider: '#E0E0E0',
  /** Prices of coupon products. */
  priceRed: '#F44336',
  /** Rebates, the purchase button's right end and the share-code link. */
  rebateRed: '#FF243B',
  /** The purchase button's left end. */
  rebateOrange: '#FF765D',
  /** Behind the extra rebate: rebateRed at alpha 25 of 255 (CSS #RRGGBBAA). */
  rebatePale: '#FF243B19',
} as const;
