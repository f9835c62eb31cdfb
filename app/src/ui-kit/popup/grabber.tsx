/** The drag handle of a bottom sheet: a 36 × 4 bar, corner radius 2, black alpha tone 100. */
export function Grabber() {
  return <div class="kit-grabber" aria-hidden="true" />;
}
