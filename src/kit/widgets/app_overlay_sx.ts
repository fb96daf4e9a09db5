/** A layer over its positioned parent that centres what it holds. */
export const appCenteredOverlaySx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
