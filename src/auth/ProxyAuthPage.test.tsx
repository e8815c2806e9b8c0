// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProxyAuthPage } from './ProxyAuthPage';

// Unmounts the rendered page after each test. A page left over would make the next getByLabelText
// find two matches and throw.
afterEach(cleanup);

function setup() {
  const send = vi.fn();
  render(<ProxyAuthPage send={send} />);
  // The label text includes the required mark, hence the pattern here and the exact パスワード必須 on the
  // next line. A loose /パスワード/ would also match the label of the show-password box.
  const user = screen.getByLabelText<HTMLInputElement>(/ユーザー名/u);
  const password = screen.getByLabelText<HTMLInputElement>('パスワード必須');
  const show = screen.getByLabelText<HTMLInputElement>('パスワードを表示する');
  fireEvent.change(user, { target: { value: 'taro' } });
  // The symbol and the space show that the password is neither trimmed nor encoded on its way to
  // send.
  fireEvent.change(password, { target: { value: 'p@ss word' } });
  return { send, user, password, show };
}

describe('proxy credentials page', () => {
  it('shows the prompt and the required marks', () => {
    render(<ProxyAuthPage send={() => {}} />);
    expect(screen.getByText('接続するには、プロキシのユーザー名とパスワードを入力する必要があります。')).toBeTruthy();
    expect(screen.getAllByText('必須')).toHaveLength(2);
  });

  it('Enter sends from the password field only; 送信 sends the values as typed', () => {
    const { send, user, password } = setup();
    fireEvent.keyDown(user, { key: 'Enter' });
    expect(send).not.toHaveBeenCalled();
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(send).toHaveBeenLastCalledWith('taro', 'p@ss word');
    fireEvent.click(screen.getByRole('button', { name: '送信' }));
    // One call from Enter in the password field and one from the click; Enter in the user field
    // added none.
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('empty values are sent as they are', () => {
    // Renders without setup(), which would fill both fields.
    const send = vi.fn();
    render(<ProxyAuthPage send={send} />);
    fireEvent.click(screen.getByRole('button', { name: '送信' }));
    expect(send).toHaveBeenCalledWith('', '');
  });

  it('the show-password box shows and hides the password without changing it', () => {
    const { password, show } = setup();
    expect(password.type).toBe('password');
    fireEvent.click(show);
    expect(password.type).toBe('text');
    fireEvent.click(show);
    expect(password.type).toBe('password');
    expect(password.value).toBe('p@ss word');
  });
});
