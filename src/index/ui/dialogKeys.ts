/** Keyboard rules every dialog shares: its first field takes the focus, Enter presses its one primary button. */

const TEXT_INPUT_TYPES = new Set(['text', 'password', 'email', 'search', 'tel', 'url', 'number']);
const FIELD_SELECTOR = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([disabled]), textarea:not([disabled]), select:not([disabled])';

/**
 * After opening: when the focus is on the dialog itself (nothing inside asked for it, or a closing
 * dialog took it back), the first field gets it, so the user can type at once.
 */
export function focusFirstField(dialog: HTMLElement): void {
  const active = dialog.ownerDocument.activeElement;
  if (active !== null && active !== dialog && dialog.contains(active)) return;
  dialog.querySelector<HTMLElement>(FIELD_SELECTOR)?.focus();
}

/**
 * Enter in a one-line field presses the dialog's primary button when it has exactly one that can
 * be pressed. Not while an input method composes (its Enter confirms the text), and not where the
 * dialog's own handler took the key.
 */
export function primaryButtonForEnter(dialog: HTMLElement, event: KeyboardEvent): HTMLElement | undefined {
  if (event.key !== 'Enter' || event.defaultPrevented || event.isComposing || event.keyCode === 229) return undefined;
  if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return undefined;
  const target = event.target;
  if (!(target instanceof HTMLInputElement) || !TEXT_INPUT_TYPES.has(target.type)) return undefined;
  const primaries = [...dialog.querySelectorAll<HTMLElement>('.btn-primary')].filter((button) => button.closest('[role=dialog]') === dialog);
  if (primaries.length !== 1) return undefined;
  const [primary] = primaries;
  if (!primary || primary.hasAttribute('disabled') || primary.getAttribute('aria-disabled') === 'true' || primary.hasAttribute('data-disabled')) return undefined;
  return primary;
}
