import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { BuildContext } from '@platform/navigator/build_context';
import { cssColor } from './css_values';
import { registerModal, restoreFocus } from './modal_focus';
import './qzp_dialog_view.css';
import { reportFailure } from '@platform/diagnostics/debug_log';

/** One line of the dialog's content and its style. */
export interface DialogContentLine {
  text: string;
  fontSize?: number;
  /** 0xAARRGGBB */
  color?: number;
  softWrap?: boolean;
  fontWeight?: number;
  overflow?: 'clip' | 'ellipsis' | 'visible';
}

/**
 * Called with the dialog's own context and the tapped button's index (0 = "删除", 1 = "取消").
 * Answering true means the action has closed the dialog itself.
 */
export type LanDuoDialogAction = (dialogContext: BuildContext, index: number) => Promise<unknown> | unknown;

const CONTENT: readonly DialogContentLine[] = [
  { text: '删除后将解除所有授权关系', fontSize: 14, color: 0xff373e4d, softWrap: true, fontWeight: 400 },
];

const BUTTONS = [
  { label: '取消', color: 0xff373e4d, index: 1 },
  { label: '删除', color: 0xff1492ff, index: 0 },
] as const;

function lineStyle(line: DialogContentLine): JSX.CSSProperties {
  const style: JSX.CSSProperties = {};
  if (line.fontSize !== undefined) style.fontSize = `${line.fontSize}px`;
  if (line.color !== undefined) style.color = cssColor(line.color);
  if (line.fontWeight !== undefined) style.fontWeight = line.fontWeight;
  if (line.softWrap === false) style.whiteSpace = 'nowrap';
  if (line.overflow === 'ellipsis' || line.overflow === 'clip') {
    style.overflow = 'hidden';
    style.textOverflow = line.overflow;
  }
  return style;
}

let nextId = 1;

export interface LanDuoAlertDialogProps {
  context: BuildContext;
  action: LanDuoDialogAction;
  /** Focused when the dialog opened; it gets focus back when the dialog goes. */
  returnFocus: Element | null;
  /** Closes the dialog with no value (its own route only). */
  close: () => void;
}

/** The confirmation card: the content line over the "取消" and "删除" buttons. */
export function LanDuoAlertDialog(props: LanDuoAlertDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  const [contentId] = useState(() => `ld-dialog-content-${nextId++}`);
  const busy = useRef(false);

  // Take focus while open and hand it back to where it was.
  useEffect(() => {
    registerModal(card.current, props.returnFocus);
    card.current?.focus();
    return () => restoreFocus(props.returnFocus);
  }, []);

  const onTap = async (index: number) => {
    const { context, action } = props;
    const route = context.route;
    // One action at a time, and none once the dialog has left the stack.
    if (busy.current || (route && !route.isActive)) return;
    busy.current = true;
    let answer: unknown;
    try {
      answer = await action(context, index);
    } catch (error) {
      // A failed action must not leave the dialog stuck open.
      if (__DEV_LOG__) reportFailure('dialog action', error);
      props.close();
      return;
    } finally {
      busy.current = false;
    }
    if (answer === true) return;
    props.close();
  };

  // Escape (also VoiceOver's escape gesture, which WebKit hands over as that key) cancels, as "取消"
  // does; only while this dialog is on top, wherever focus is. Bound as soon as the dialog is in
  // the document, so a key pressed in its first frame counts too.
  const cancel = useRef(() => void onTap(1));
  cancel.current = () => void onTap(1);
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' && e.key !== 'Esc') return;
      const route = props.context.route;
      if (route && props.context.navigator.top !== route) return;
      e.preventDefault();
      cancel.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    // Inline so that no container rule can make the layer catch the taps meant for the barrier.
    <div class="ld-dialog-layer" style={{ pointerEvents: 'none' }}>
      <div
        class="ld-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={contentId}
        tabIndex={-1}
        ref={card}
      >
        <div class="ld-dialog-content" id={contentId}>
          {CONTENT.map((line, i) => (
            <div key={i} class="ld-dialog-line" style={lineStyle(line)}>
              {line.text}
            </div>
          ))}
        </div>
        <div class="ld-dialog-hline" />
        <div class="ld-dialog-buttons">
          {BUTTONS.map((b, i) => [
            i > 0 ? <div key={`sep${i}`} class="ld-dialog-vline" /> : null,
            <button
              key={b.label}
              type="button"
              class="ld-dialog-button"
              style={{ color: cssColor(b.color) }}
              onClick={() => void onTap(b.index)}
            >
              {b.label}
            </button>,
          ])}
        </div>
      </div>
    </div>
  );
}
