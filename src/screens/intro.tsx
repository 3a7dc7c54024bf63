/** The introduction pages. */
export function Intro() {
  return <main class="placeholder">Intro</main>;
}
