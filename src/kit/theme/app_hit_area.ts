// Controls are tapped with gloves in a moving vehicle: each one takes taps over at least
// 44 × 44 px, drawn as before. The extra area is an invisible layer centred on the control.

/** The smallest tap area of a control, in CSS pixels. */
export const APP_MIN_HIT_AREA = 44;

const centredMin = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: `max(100%, ${APP_MIN_HIT_AREA}px)`,
  height: `max(100%, ${APP_MIN_HIT_AREA}px)`,
  transform: 'translate(-50%, -50%)',
} as const;

/**
 * For a control that takes its own clicks (a button): a transparent layer that makes its
 * tap area at least the minimum; the control is the layer's containing block.
 */
export const appHitAreaSx = {
  position: 'relative',
  '&::after': { content: '""', ...centredMin },
} as const;

/**
 * For the hidden native input of a check box, radio or switch: the input itself grows to the
 * minimum around its control, since only it takes the click.
 */
export const appHitAreaInputSx = centredMin;
