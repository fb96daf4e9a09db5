// The writer's built-in font metrics, one module per font.
declare module 'pdfkit/standard-fonts/*' {
  const data: unknown;
  export default data;
}
