import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { currentStatusBarStyle, setStatusBarStyle } from '@platform/viewport/viewport';
import './qzp_dialog.css';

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

/** CSS colour of a 0xAARRGGBB value. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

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
  if (line.color !== undefined) style.color = argbToCss(line.color);
  if (line.fontWeight !== undefined) style.fontWeight = line.fontWeight;
  if (line.softWrap === false) style.whiteSpace = 'nowrap';
  if (line.overflow === 'ellipsis' || line.overflow === 'clip') {
    style.overflow = 'hidden';
    style.textOverflow = line.overflow;
  }
  return style;
}

let nextId = 1;

/** Each open modal's element to give focus back to, by the element that holds its focus. */
const returnTargets = new WeakMap<Element, Element | null>();

/**
 * The element a modal opened now should give focus back to: the focused one, or, when that sits in
 * a modal that is closing (a dialog whose button opened the overlay), the element that modal returns to.
 */
export function focusToReturn(): Element | null {
  const active = globalThis.document?.activeElement ?? null;
  const owner = active?.closest('[aria-modal="true"]');
  if (owner && returnTargets.has(owner)) return returnTargets.get(owner) ?? null;
  return active;
}

/** Marks `modal` (the element that takes focus) as giving focus back to `target` when it goes. */
export function registerModal(modal: Element | null, target: Element | null): void {
  if (modal) returnTargets.set(modal, target);
}

/**
 * Gives focus back to the element that had it before a modal opened. The page beneath may still be
 * inert in the frame the modal leaves, so a refused focus is tried once more on the next frame.
 */
export function restoreFocus(element: Element | null): void {
  if (!(element instanceof HTMLElement)) return;
  const apply = () => {
    if (element.isConnected && document.activeElement !== element) element.focus();
  };
  apply();
  if (document.activeElement !== element) requestAnimationFrame(apply);
}

function LanDuoAlertDialog(props: {
  context: BuildContext;
  action: LanDuoDialogAction;
  /** Focused when the dialog opened; it gets focus back when the dialog goes. */
  returnFocus: Element | null;
}) {
  const card = useRef<HTMLDivElement>(null);
  const [contentId] = useState(() => `ld-dialog-content-${nextId++}`);
  const busy = useRef(false);

  // Take focus while open and hand it back to where it was; light status-bar icons over the dimmed page.
  useEffect(() => {
    const statusBar = currentStatusBarStyle();
    setStatusBarStyle('light');
    registerModal(card.current, props.returnFocus);
    card.current?.focus();
    return () => {
      setStatusBarStyle(statusBar);
      restoreFocus(props.returnFocus);
    };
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
      console.error(error);
      closeDialog(context);
      return;
    } finally {
      busy.current = false;
    }
    if (answer === true) return;
    closeDialog(context);
  };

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
              style={{ color: argbToCss(b.color) }}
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

/** Closes the dialog with no value; pops only the dialog's own route, never the page beneath it. */
function closeDialog(context: BuildContext): void {
  const route = context.route;
  const navigator = context.navigator;
  if (!route) {
    navigator.pop();
    return;
  }
  if (!route.isActive) return;
  if (navigator.top === route) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * Asks before a destructive action. Completes with the value the dialog is closed with: none for a
 * tap outside, none for a button whose action did not answer true.
 */
export function showLanDuoAlertDialog<T = unknown>(
  context: BuildContext,
  action: LanDuoDialogAction,
): Promise<T | undefined> {
  // Taken now: once the dialog is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  const route = Route.dialog<T>(
    { barrierColor: 'rgba(0, 0, 0, 0.6)', barrierDismissible: true, barrierLabel: '' },
    (dialogContext) => (
      <LanDuoAlertDialog context={dialogContext} action={action} returnFocus={returnFocus} />
    ),
  );
  return context.navigator.push(route);
}
