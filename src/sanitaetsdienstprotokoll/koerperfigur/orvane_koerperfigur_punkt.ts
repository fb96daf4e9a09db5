/** A mark on the body figure: fractions 0..1 of the drawn figure, x from the left, y from the top. */
export interface OrvaneKoerperfigurPunkt {
  readonly x: number;
  readonly y: number;
}
