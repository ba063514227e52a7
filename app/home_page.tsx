/** The page bound to "/": nothing at all, no background of its own. */
export function HomePage(_props: { arguments?: unknown }) {
  return <div class="ld-home-page" aria-hidden="true" />;
}
