import { Component, h, type ComponentChild, type FunctionComponent } from 'preact';

/**
 * `render` drawn as its own component, redrawn only when `same(previous, next)` is false.
 * A small stand-in for preact/compat's memo, whose import also installs compat's global hooks.
 */
export function memo<P extends object>(
  render: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean,
): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }
    override render(props: P): ComponentChild {
      return h(render, props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}
