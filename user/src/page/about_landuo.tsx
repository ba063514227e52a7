import type { ComponentChild } from 'preact';
import { State } from '@platform/state/state';
import { useStateObject } from '@platform/state/use_state_object';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { assetUrlOf } from '@platform/assets/assets';
import { afterPaint, FRAME_WAIT_MS } from '@platform/frame/frames';
import { isJsonObject } from '@platform/json/is_json_object';
import { Scaffold } from '@platform/widgets/scaffold';
import { SnugEllipsisRow } from '@platform/text/snug_row';
import type { Result } from '@parts/http/qzp_http_model';
import { settle } from '@parts/http/qzp_http_settle';
import { LanDuoAppBar } from '@parts/widget/qzp_appbar';
import { LanDuoBridge } from '@base/bridge';
import { QzpNavigator } from '@base/navigator';
import { requestVisitPower } from '@user/page_requests';
import { tapTarget } from '@user/widget/tap_target';
import './about_landuo.css';

const defaultAppName = '岚朵';
const defaultVersion = '6.28.0';
const defaultEndTime = '2021';

/** The query of a host-opened route as a text-to-text map, or null for arguments of any other kind. */
export function queryMapOf(args: unknown): ReadonlyMap<string, string> | null {
  // Route arguments can be of any type, so a plain object with the right keys is refused as well.
  if (!(args instanceof Map)) return null;
  // One entry that is not text to text rejects the whole map, not just that entry. An empty map
  // passes and leaves the choice to the defaults.
  for (const [k, v] of args) if (typeof k !== 'string' || typeof v !== 'string') return null;
  return args as ReadonlyMap<string, string>;
}

/** The debug entry's web address when the privilege answer grants it, otherwise null. */
export function debugUrlOf(result: Result): string | null {
  if (result.code !== 200) return null;
  const data = result.data;
  if (!isJsonObject(data)) return null;
  const { power, openPlatformTestSkipUrl } = data;
  return power === true && typeof openPlatformTestSkipUrl === 'string' ? openPlatformTestSkipUrl : null;
}

/**
 * The text doubles as the list key in buildCell, so it must be unique among the entries.
 */
export type AboutCell = readonly [text: string, action: () => void];

export class AboutLanDuoState extends State {
  readonly appName: string;
  readonly version: string;
  readonly endTime: string;
  readonly cells: readonly AboutCell[] = [
    ['功能介绍', () => LanDuoBridge.openH5Page('GONGNENGJS')],
    ['用户协议', () => LanDuoBridge.openH5Page('JUMINZCXY')],
    ['给我们评分', () => LanDuoBridge.openAppStore()],
    ['隐私权政策', () => LanDuoBridge.openH5Page('PRIVACY')],
    ['版本更新', () => LanDuoBridge.checkUpDate()],
  ];
  /** The privilege request, sent once when the page starts, after its first frame. */
  _future: Promise<Result> | null = null;
  /** Set once a qualifying privilege answer has arrived; never cleared. */
  debugUrl: string | null = null;

  constructor(readonly args?: unknown) {
    super();
    // Texts are fixed from the first frame on.
    const query = queryMapOf(args);
    // The defaults apply per key: a query with only version=7.0.1 keeps the default name and year.
    // As ?? replaces only null and undefined, a key present with an empty value stays empty.
    this.appName = query?.get('appName') ?? defaultAppName;
    this.version = query?.get('version') ?? defaultVersion;
    this.endTime = query?.get('endTime') ?? defaultEndTime;
  }

  override initState(): void {
    // A failed privilege request only means no debug entry. Its answer can only add the last
    // entry, so the first frame does not wait for the request to be prepared and sent.
    const future = afterPaint(FRAME_WAIT_MS).then(() => settle(() => requestVisitPower()));
    this._future = future;
    void future.then((result) => {
      const url = debugUrlOf(result);
      if (url !== null && this.debugUrl === null) this.setState(() => (this.debugUrl = url));
    });
  }

  openDebug(): void {
    // The entry is drawn only once the address is set; the check also covers a direct call before
    // that and narrows the type.
    if (this.debugUrl !== null) LanDuoBridge.openWebView(this.debugUrl);
  }
}

/** One entry of the list: text on the leading side, chevron on the trailing side. */
export function buildCell(text: string, action: () => void): ComponentChild {
  return (
    <div key={text} class="ld-about-cell" {...tapTarget(action)}>
      <span class="ld-about-cell-text">{text}</span>
      <span class="ld-about-cell-chevron" aria-hidden="true" />
    </div>
  );
}

export function AboutLanDuoPage(props: { arguments?: unknown }) {
  const context: BuildContext = useBuildContext();
  const state = useStateObject(() => new AboutLanDuoState(props.arguments));
  return (
    <Scaffold
      appBar={
        <LanDuoAppBar
          title="关于岚朵"
          imagePackage="qzf_parts"
          backAction={() => QzpNavigator.onBackPressed(context)}
        />
      }
    >
      <div class="ld-about">
        <div class="ld-about-scroll">
          <img class="ld-about-logo" src={assetUrlOf('qzf_base', 'assets/images/ic_logo.png')} alt="" />
          <SnugEllipsisRow class="ld-about-version">
            <span class="ld-about-name">{state.appName}</span>
            <span class="ld-about-version-number">{` V${state.version}`}</span>
          </SnugEllipsisRow>
          <div class="ld-about-cells">
            {state.cells.map(([text, action]) => buildCell(text, action))}
            {state.debugUrl !== null && buildCell('应用调试', () => state.openDebug())}
          </div>
        </div>
        <footer class="ld-about-footer">
          <div>岚朵 版权所有 保留一切权利</div>
          <div>Copyright © 2015-{state.endTime} 岚朵健康科技有限公司</div>
          <div>网站备案号: 岚ICP备15000001号</div>
        </footer>
      </div>
    </Scaffold>
  );
}
