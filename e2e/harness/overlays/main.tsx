/*
 * Mounts a navigator holding one test page, together with an overlay host, and puts an object on
 * `window` through which browser tests open a toast, the dialog or the loading view and read back
 * what came of it. The page stores its build context whenever it renders, and the calls that show
 * something use that context, so the render at the end must have run before them. Dialog results,
 * action indexes and button taps pile up on the same object for the life of the document.
 */
import { render } from 'preact';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { NavigatorView } from '@platform/navigator/navigator_view';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { State } from '@platform/state/state';
import { BaseWidget } from '@base/mixin_page';
import { showLanDuoAlertDialog } from '@parts/widget/qzp_dialog';
import { Toast } from '@parts/widget/toast';

/** What the browser tests drive and read. */
interface Harness {
  toast(message: string): void;
  /** Opens the dialog; the action answers `answer` and is logged. */
  openDialog(answer: unknown): void;
  toggleLoading(show: boolean): Promise<void>;
  dialogResults: unknown[];
  actionCalls: number[];
  pageTaps: number;
  loadingCount(): number;
}

const navigator = new NavigatorEngine();
const overlay = new Overlay();
/**
 * The mixin yields a class, so an empty subclass is instantiated here just to reach its loading
 * methods without building a page around them.
 */
const loading = new (class extends BaseWidget(State) {})();
let pageContext: BuildContext | null = null;

const harness: Harness = {
  toast: (message) => void new Toast().toast(pageContext!, message),
  openDialog: (answer) => {
    // An `undefined` result is logged as 'none', which keeps it apart from a `null` that the
    // action itself answered.
    void showLanDuoAlertDialog(pageContext!, async (_ctx, index) => {
      harness.actionCalls.push(index);
      return answer;
    }).then((value) => harness.dialogResults.push(value === undefined ? 'none' : value));
  },
  toggleLoading: (show) => loading.toggleLoading(pageContext!, show),
  dialogResults: [],
  actionCalls: [],
  pageTaps: 0,
  // A function rather than a plain value, so that each read gives the current count and not the
  // one at start-up.
  loadingCount: () => loading.loadingCount,
};
(window as unknown as { harness: Harness }).harness = harness;

function TestPage() {
  pageContext = useBuildContext();
  return (
    <div style={{ height: '100%', background: '#f5f6f7', padding: '60px 20px', boxSizing: 'border-box' }}>
      <p style={{ margin: 0, fontSize: '17px', color: '#373e4d' }}>授权详情</p>
      <button
        id="page-button"
        type="button"
        style={{ marginTop: '20px', width: '100%', height: '44px' }}
        onClick={() => harness.pageTaps++}
      >
        解除授权
      </button>
    </div>
  );
}

navigator.push(Route.immediate({ name: 'flutter://test' }, () => <TestPage />));

render(<NavigatorView navigator={navigator} overlay={overlay} />, document.getElementById('app')!);
