/** An SVG file imported by a script is its text (the build's loader for `.svg`; the unit tests' too). */
declare module '*.svg' {
  const text: string;
  export default text;
}
