/** Colours with a meaning on the first-aid screens. */
export const SsdColors = {
  /** Something required is still open: badges, stripes, frames, labels. */
  alertRed: '#BA1A1A',
  /** Done or chosen: stripes, check marks. */
  doneGreen: '#388E3C',
  /** Background of a chosen option or measure. */
  chosenGreen: '#E8F5E9',
  /** Background of the first-aid filled buttons. */
  slate: '#2B2D42',
  slateText: '#F8F9FA',
  /** The line a signature is written on. */
  signatureBaseline: '#C9CCD4',
} as const;
