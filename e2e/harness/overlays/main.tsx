import { render } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { BuildContextContext, useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { BaseWidgetState } from '@base/mixin_page';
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
const loading = new BaseWidgetState();
let pageContext: BuildContext | null = null;

const harness: Harness = {
  toast: (message) => void new Toast().toast(pageContext!, message),
  openDialog: (answer) => {
    void showLanDuoAlertDialog(pageContext!, async (_ctx, index) => {
      harness.actionCalls.push(index);
      return answer;
    }).then((value) => harness.dialogResults.push(value === undefined ? 'none' : value));
  },
  toggleLoading: (show) => loading.toggleLoading(pageContext!, show),
  dialogResults: [],
  actionCalls: [],
  pageTaps: 0,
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

/** Draws the stack and the overlay: pages full-screen, dialogs over their barrier, overlay on top. */
function View() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const a = navigator.listen(() => redraw(undefined));
    const b = overlay.listen(() => redraw(undefined));
    return () => {
      a();
      b();
    };
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      {navigator.routes.map((route) => {
        const context: BuildContext = { navigator, overlay, route };
        const dialog = route.dialog;
        return (
          <BuildContextContext.Provider key={route.id} value={context}>
            <div style={{ position: 'absolute', inset: 0 }}>
              {dialog ? (
                <div
                  data-barrier
                  aria-label={dialog.barrierLabel}
                  style={{ position: 'absolute', inset: 0, background: dialog.barrierColor }}
                  onClick={() => {
                    if (dialog.barrierDismissible && navigator.top === route) navigator.pop();
                  }}
                />
              ) : null}
              {route.builder(context)}
            </div>
          </BuildContextContext.Provider>
        );
      })}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {overlay.entries.map((entry, i) => (
          <div key={i}>{entry.builder()}</div>
        ))}
      </div>
    </div>
  );
}

render(<View />, document.getElementById('app')!);
