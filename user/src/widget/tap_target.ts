import { activateOnKey } from './activate_on_key';

/** What makes an element a button: it takes focus, and a tap, Enter or Space runs its action. */
export function tapTarget(action: () => void) {
  return { role: 'button', tabIndex: 0, onClick: () => action(), onKeyDown: activateOnKey(action) } as const;
}
