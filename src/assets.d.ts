/**
 * Types each imported .gif as a string, its default export.
 */
declare module '*.gif' {
  const src: string;
  export default src;
}
