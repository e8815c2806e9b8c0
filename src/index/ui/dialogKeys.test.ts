// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusFirstField, primaryButtonForEnter } from './dialogKeys';

afterEach(() => {
  document.body.innerHTML = '';
});

function dialogOf(html: string): HTMLElement {
  document.body.innerHTML = `<section role="dialog" tabindex="-1">${html}</section>`;
  return document.querySelector('section')!;
}

const enterOn = (target: Element, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'target', { value: target });
  return event;
};

describe('Enter in a dialog', () => {
  const ONE = '<input id="f" type="text"><textarea id="t"></textarea><button class="btn btn-primary" id="ok">OK</button><button class="btn">キャンセル</button>';
  it.each([
    ['a text field, one primary button', ONE, '#f', {}, 'ok'],
    ['a password field', ONE.replace('type="text"', 'type="password"'), '#f', {}, 'ok'],
    ['while an input method composes', ONE, '#f', { isComposing: true }, undefined],
    ['with Shift', ONE, '#f', { shiftKey: true }, undefined],
    ['in a text area (a new line)', ONE, '#t', {}, undefined],
    ['on a checkbox', ONE.replace('type="text"', 'type="checkbox"'), '#f', {}, undefined],
    ['two primary buttons', `${ONE}<button class="btn-primary">登録</button>`, '#f', {}, undefined],
    ['a disabled primary button', ONE.replace('id="ok"', 'id="ok" disabled'), '#f', {}, undefined],
    ['a primary button of a dialog inside', `<input id="f"><div role="dialog"><button class="btn-primary">OK</button></div>`, '#f', {}, undefined],
  ])('%s', (_case, html, target, init, pressed) => {
    const dialog = dialogOf(html);
    expect(primaryButtonForEnter(dialog, enterOn(dialog.querySelector(target)!, init))?.id).toBe(pressed);
  });

  it('leaves a key the dialog itself handled', () => {
    const dialog = dialogOf(ONE);
    const event = enterOn(dialog.querySelector('#f')!);
    event.preventDefault();
    expect(primaryButtonForEnter(dialog, event)).toBeUndefined();
  });
});

describe('the first field takes the focus', () => {
  it('when the dialog itself has it, not when a field or button inside asked first', () => {
    const dialog = dialogOf('<p>text</p><input type="checkbox"><input id="a"><input id="b"><button id="c">OK</button>');
    dialog.focus();
    focusFirstField(dialog);
    expect(document.activeElement?.id).toBe('a');
    (dialog.querySelector('#c') as HTMLElement).focus();
    focusFirstField(dialog);
    expect(document.activeElement?.id).toBe('c');
  });
});
