import { render, type ComponentChild } from 'preact';
import { BuildContextContext, type BuildContext } from '@platform/navigator/build_context';
import { reportFailure } from '@platform/diagnostics/debug_log';
import { afterPaint } from '@platform/frame/frames';
import './rehearsal.css';

interface Rehearsal {
  box: HTMLElement;
  done: () => void;
}

/** The rehearsal under way, if any: at most one at a time. */
let current: Rehearsal | null = null;

/**
 * Draws `view` once where nobody sees or reaches it, through one frame's style and layout, and
 * removes it again. The first real draw of a screen pays for running its code for the first time,
 * matching its styles and loading and shaping its font; a rehearsal of it with sample content
 * while the module waits on its start page moves most of that out of the user's tap. The view
 * must be free of effects: sample state, no requests, no timers.
 *
 * Resolves once the view is gone: after its frame, when `stopRehearsal` cut it short, or when it
 * failed (which is logged and goes no further).
 */
export function rehearse(view: ComponentChild, context: BuildContext): Promise<void> {
  stopRehearsal();
  return new Promise((done) => {
    const box = document.createElement('div');
    box.className = 'ld-rehearsal';
    box.setAttribute('aria-hidden', 'true');
    box.setAttribute('inert', '');
    // Text is shaped for its language, as on the module's pages.
    box.lang = document.getElementById('root')?.lang || document.documentElement.lang;
    document.body.appendChild(box);
    const rehearsal: Rehearsal = { box, done };
    current = rehearsal;
    try {
      render(<BuildContextContext.Provider value={context}>{view}</BuildContextContext.Provider>, box);
    } catch (error) {
      if (__DEV_LOG__) reportFailure('rehearsal', error);
      stopRehearsal();
      return;
    }
    // Gone in the task after the frame that laid it out, however long that frame takes.
    void afterPaint().then(() => {
      if (current === rehearsal) stopRehearsal();
    });
  });
}

/** Ends the rehearsal under way at once, so that a real page never shares the document with it. */
export function stopRehearsal(): void {
  const rehearsal = current;
  if (!rehearsal) return;
  current = null;
  try {
    render(null, rehearsal.box);
  } catch (error) {
    if (__DEV_LOG__) reportFailure('rehearsal', error);
  }
  rehearsal.box.remove();
  rehearsal.done();
}
