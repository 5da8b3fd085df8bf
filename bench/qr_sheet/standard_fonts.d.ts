// pdfmake's browser build ships the standard 14 fonts' metrics as font containers without typings of their own.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}
