/*
 * Runs a small app on the real navigator so that pushes, pops and a dialog can be driven by
 * clicking buttons. The start route is pushed before the view is rendered; its buttons open a
 * detail page or a dialog, wait for the value that route is popped with, and show it as JSON text.
 * The engine and a log of gesture starts and stops are reachable through window.harness.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { NavigatorView } from '@platform/navigator/navigator_view';
import { Route } from '@platform/navigator/route';
import { useBuildContext } from '@platform/navigator/build_context';
import { Overlay } from '@platform/overlay/overlay';
import { QzpNavigator } from '@base/navigator';
import { QzpRouteObserver } from '@base/route_observer';
import '@app/theme.css';
import './harness.css';

function StartPage() {
  const context = useBuildContext();
  // Component state is lost when a page unmounts, so a count that survives a push and pop shows
  // that this page stayed mounted.
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('none');
  const push = async () => {
    const r = await QzpNavigator.push<unknown>(context, () => <DetailPage depth={1} />);
    // A pop without a value shows as null, which differs from the initial none. Without ?? null,
    // JSON.stringify(undefined) would give undefined instead of text. An answer of 'ok' is shown
    // with its double quotes.
    setResult(JSON.stringify(r ?? null));
  };
  const dialog = async () => {
    const r = await context.navigator.push(
      Route.dialog(
        { barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: true, barrierLabel: '关闭' },
        () => <DialogBox />,
      ),
    );
    setResult(JSON.stringify(r ?? null));
  };
  return (
    <div class="ld-h-page ld-h-start">
      <h1>start</h1>
      <button id="count" onClick={() => setCount(count + 1)}>
        count {count}
      </button>
      <button id="push" onClick={push}>
        push
      </button>
      <button id="dialog" onClick={dialog}>
        dialog
      </button>
      <button id="back" onClick={() => QzpNavigator.onBackPressed(context)}>
        back
      </button>
      <p id="result">result: {result}</p>
    </div>
  );
}

/**
 * A nested push discards its promise, so only the page at depth 1 reports a popped value to the
 * start page.
 */
function DetailPage({ depth }: { depth: number }) {
  const context = useBuildContext();
  return (
    <div class="ld-h-page ld-h-detail" data-depth={depth}>
      <h1>detail {depth}</h1>
      <button class="pop-true" onClick={() => QzpNavigator.pop(context, true)}>
        pop true
      </button>
      <button
        class="push-more"
        onClick={() => void QzpNavigator.push(context, <DetailPage depth={depth + 1} />)}
      >
        push more
      </button>
      <button class="edge-tap" onClick={() => ((window as unknown as { edgeTaps: number }).edgeTaps += 1)}>
        edge
      </button>
    </div>
  );
}

function DialogBox() {
  const context = useBuildContext();
  return (
    <div class="ld-h-dialog">
      <p>dialog</p>
      <button id="ok" onClick={() => QzpNavigator.pop(context, 'ok')}>
        ok
      </button>
    </div>
  );
}

const gestures: string[] = [];
const navigator = new NavigatorEngine([
  new QzpRouteObserver(),
  { didStartUserGesture: () => gestures.push('start'), didStopUserGesture: () => gestures.push('stop') },
]);
navigator.push(Route.immediate({ name: 'flutter://harness/start' }, () => <StartPage />));
// The array is shared by reference, so later gestures show up in harness.gestures. edgeTaps must
// start as a number, since adding 1 to undefined gives NaN.
Object.assign(window, { harness: { navigator, gestures }, edgeTaps: 0 });
render(<NavigatorView navigator={navigator} overlay={new Overlay()} />, document.getElementById('root')!);
