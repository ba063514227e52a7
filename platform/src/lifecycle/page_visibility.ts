import { appLifecycle } from './lifecycle';

interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Maps the page's visibility to "paused" (hidden) and "resumed" (visible); returns the unbinding. */
export function bindPageVisibility(doc: VisibilitySource, lifecycle = appLifecycle): () => void {
  const onChange = () => lifecycle.setState(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
