// The header's and footer's drawings, fetched together after the list's first screen.
export { LanduoClassicalHeaderView } from './landuo_header_view';
export { LanduoClassicalFooterView } from './landuo_footer_view';
