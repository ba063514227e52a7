import { h, type ComponentChild, type FunctionComponent } from 'preact';
import type { BuildContext } from '@platform/navigator/build_context';
import { Route, type RouteSettings } from '@platform/navigator/route';
import { debugLog } from '@parts/base/qzp_log';
import { NotFoundPage } from '@parts/widget/qzp_404';
import { PageErrorView } from '@parts/widget/qzp_error';
import { LanDuoBridge } from './bridge';

/** Route path → page builder; the builder gets the build context and the route arguments. */
export type RouteMap = ReadonlyMap<string, (context: BuildContext, args: unknown) => ComponentChild>;

const mainRoutePrefix = 'flutter://';

/** Thrown internally for a route name that is not a well-formed URI. */
class MalformedRouteName extends Error {}

function readOnly(): never {
  throw new TypeError('route arguments cannot be changed');
}

/**
 * The query parameters of a host-opened route name: a text-to-text map that pages cannot change.
 * It is a Map, so `args instanceof Map` tells it apart from other arguments.
 */
export class RouteQueryParameters extends Map<string, string> {
  constructor(entries: Iterable<readonly [string, string]> = []) {
    super();
    // Filled through Map's own set: the override below refuses every later change.
    for (const [k, v] of entries) super.set(k, v);
  }

  override set(_key: string, _value: string): this {
    return readOnly();
  }

  override delete(_key: string): boolean {
    return readOnly();
  }

  override clear(): void {
    readOnly();
  }
}

/**
 * Decodes one query component: "+" is a space, "%XX" one byte, the bytes UTF-8 (a sequence that
 * is not UTF-8 makes the name malformed).
 */
function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedRouteName();
  }
}

/** Checks the parts of a main-route name that a URI parser would refuse. */
function checkWellFormed(name: string): void {
  if (/%(?![0-9A-Fa-f]{2})/.test(name)) throw new MalformedRouteName();
  const rest = name.slice(mainRoutePrefix.length);
  const authority = /^[^/?#]*/.exec(rest)![0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostPort.startsWith('[')
    ? hostPort.indexOf(':', hostPort.indexOf(']'))
    : hostPort.indexOf(':');
  if (portAt >= 0 && !/^[0-9]*$/.test(hostPort.slice(portAt + 1))) throw new MalformedRouteName();
}

/** The query of a main-route name as a read-only map (rules of URI query parsing). */
export function parseRouteQuery(name: string): RouteQueryParameters {
  checkWellFormed(name);
  const q = name.indexOf('?');
  if (q < 0) return new RouteQueryParameters();
  let query = name.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  const out = new Map<string, string>();
  for (const element of query.split('&')) {
    if (element === '' || element.startsWith('=')) continue;
    const eq = element.indexOf('=');
    const key = eq < 0 ? element : element.slice(0, eq);
    const value = eq < 0 ? '' : element.slice(eq + 1);
    out.set(decodeQueryComponent(key), decodeQueryComponent(value));
  }
  return new RouteQueryParameters(out);
}

/**
 * What a route name opens: its route path ("flutter://user/about?x=1" → "/user/about"; other
 * names are the path themselves, "/" for none) and its arguments (a main route's query, else the
 * given ones). Null for a malformed main-route name, which opens the 404 page.
 */
export function readRouteName(
  name: string | null | undefined,
  args?: unknown,
): { path: string; args: unknown } | null {
  if (!QzpNavigator.isMainRoute(name)) return { path: name ?? '/', args };
  try {
    const query = parseRouteQuery(name!);
    const q = name!.indexOf('?');
    // "flutter:/" is nine characters, so the path keeps one leading "/".
    return { path: (q < 0 ? name! : name!.slice(0, q)).slice(mainRoutePrefix.length - 1), args: query };
  } catch (e) {
    if (!(e instanceof MalformedRouteName)) throw e;
    return null;
  }
}

/** Navigation facade over the module's single (root) navigator. */
export class QzpNavigator {
  private constructor() {}

  /** True exactly when the name is present and begins with "flutter://". */
  static isMainRoute(name: string | null | undefined): boolean {
    return typeof name === 'string' && name.startsWith(mainRoutePrefix);
  }

  /** Route generation: never fails; unknown paths and malformed main-route names give the 404 page. */
  static onGenerateRoute(settings: RouteSettings, routeMap: RouteMap): Route {
    const read = readRouteName(settings.name, settings.arguments);
    const args = read ? read.args : new RouteQueryParameters();
    const builder = read ? routeMap.get(read.path) : undefined;
    const page = builder ?? (() => h(NotFoundPage as FunctionComponent, null));
    const build = (context: BuildContext) => page(context, args);
    return QzpNavigator.isMainRoute(settings.name)
      ? Route.immediate(settings, build)
      : Route.sliding(settings, build);
  }

  /** Pushes a page as a sliding route without settings; completes with the value it is closed with. */
  static push<T = unknown>(
    context: BuildContext,
    page: ComponentChild | ((context: BuildContext) => ComponentChild),
  ): Promise<T | undefined> {
    const builder =
      typeof page === 'function' ? (page as (context: BuildContext) => ComponentChild) : () => page;
    return context.navigator.push(Route.sliding({}, builder) as Route<T>);
  }

  /** Pushes the route that route generation builds for the name, with no arguments. */
  static pushNamed<T = unknown>(context: BuildContext, routeName: string): Promise<T | undefined> {
    return context.navigator.pushNamed<T>(routeName);
  }

  /**
   * Closes the page (or dialog) of `context` and completes its pending result with `result`: popped
   * when it is on top, taken out from beneath when the host has put a page above it, nothing once
   * it has left. Pages above it stay. A context without a route (the root) closes the top one. The
   * module's first page is never removed this way: an empty navigator would leave the host a blank
   * screen.
   */
  static pop<T = unknown>(context: BuildContext, result?: T): void {
    const navigator = context.navigator;
    const route = context.route ?? navigator.top;
    const at = route ? navigator.routes.indexOf(route) : -1;
    if (!route || at < 0) {
      if (__DEV_LOG__) debugLog('pop of a page no longer shown ignored');
      return;
    }
    if (at === 0 && route.kind !== 'dialog') {
      if (__DEV_LOG__) debugLog('pop on the first page ignored');
      return;
    }
    navigator.closeRoute(route, result);
  }

  /** Drawn in place of a page whose content failed: its back arrow works like the title bar's. */
  static errorView(context: BuildContext): ComponentChild {
    return h(PageErrorView, { onBack: () => QzpNavigator.onBackPressed(context) });
  }

  /**
   * The title bar's back action: closes the page of `context`, or on the module's first page asks
   * the host to close the module. A page that has already left closes nothing more.
   */
  static onBackPressed(context: BuildContext): void {
    const navigator = context.navigator;
    const route = context.route ?? navigator.top;
    const at = route ? navigator.routes.indexOf(route) : -1;
    if (route && at < 0) return;
    if (at > 0) navigator.closeRoute(route!);
    else LanDuoBridge.closeFlutter();
  }
}
