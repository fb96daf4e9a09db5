const eps = 0.000000001;

/** Zoom factors in quarter steps from the minimum scale up to 8. */
export function appPdfQuarterZoomStops(minScale: number, fillScale: number = minScale): number[] {
  let v = 0.25;
  while (v < minScale - eps) v += 0.25;
  const stops: number[] = [];
  for (; v <= 8 + eps; v += 0.25) stops.push(Math.round(v * 100) / 100);
  return stops.length > 0 ? stops : [fillScale];
}

/** The next stop above (dir 1) or below (dir -1) the current scale; the current one at the end. */
export function nextZoomStop(stops: readonly number[], current: number, dir: 1 | -1): number {
  if (dir > 0) return stops.find((s) => s > current + eps) ?? current;
  for (let i = stops.length - 1; i >= 0; i--) if (stops[i] < current - eps) return stops[i];
  return current;
}

/** The smaller of the width-filling scale and the whole-page scale. */
export function pdfMinScale(
  view: { width: number; height: number },
  page: { width: number; height: number },
): { min: number; fill: number } {
  const fill = view.width / page.width;
  const whole = Math.min(fill, view.height / page.height);
  return { min: Math.min(fill, whole), fill };
}
