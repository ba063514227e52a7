import type { Result } from '@parts/http/qzp_http_model';
import { settle } from '@parts/http/qzp_http_settle';
import { State } from '@platform/state/state';

/**
 * A page whose body is the outcome of one request: `_future` is the newest request and only its
 * answer is shown; `_reload` starts it again and shows the loading view at once.
 */
export abstract class AuthorityRequestState extends State {
  /** The pending or completed request; only the newest one drives the view. */
  _future: Promise<Result> | null = null;
  /** The outcome of `_future` once it has completed. */
  private answer: Result | null = null;

  /** Sends the page's request. */
  protected abstract send(): Promise<Result>;

  override initState(): void {
    this._future = this.request();
  }

  _reload(): void {
    this.setState(() => (this._future = this.request()));
  }

  private request(): Promise<Result> {
    const future = settle(() => this.send());
    this.answer = null;
    void future.then((result) => {
      if (this._future === future) this.setState(() => (this.answer = result));
    });
    return future;
  }

  /** The newest request's outcome; null while it is pending. */
  protected get completed(): Result | null {
    return this.answer;
  }
}
