/** Placeholder until the page is built; the route table already points here. */
export function MyDoctorPage(_props: { arguments?: unknown }) {
  return <div class="ld-placeholder">MyDoctorPage</div>;
}
