/*
 * Shows a form for proxy credentials and hands them to the send callback. Both inputs are
 * controlled by component state, so a click on the button or Enter in the password field sends
 * what the state holds at that moment. Nothing is checked, cleared or closed afterwards; that is
 * left to the caller.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import { Required } from '../index/ui/marks';
import { AUTH_TEXT } from './texts';

export interface ProxyAuthPageProps {
  /** Hands the credentials to the host (the system controller's `setProxyUser`). */
  send: (user: string, password: string) => void;
}

/** The proxy credentials window: user name, password, show-password box and 送信. */
export function ProxyAuthPage({ send }: ProxyAuthPageProps) {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Generated ids tie each label to its input without fixed names that could clash in the
  // document.
  const userId = useId();
  const passwordId = useId();
  const showId = useId();

  // Values go as typed: the marks are only shown, the proxy decides.
  const submit = (): void => send(user, password);
  const onPasswordKey = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Enter also confirms a candidate in an input method, and that key press must not send a
    // half-typed password. React's own event has no isComposing, so it is read from the native
    // one.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit();
  };

  return (
    <main className="proxy-auth">
      <p className="proxy-auth-prompt">{AUTH_TEXT.prompt}</p>
      <div className="proxy-auth-field">
        <label htmlFor={userId}>
          {AUTH_TEXT.user}
          <Required />
        </label>
        <input
          id={userId}
          type="text"
          value={user}
          autoComplete="off"
          autoFocus
          onChange={(e) => setUser(e.target.value)}
        />
      </div>
      <div className="proxy-auth-field">
        <label htmlFor={passwordId}>
          {AUTH_TEXT.password}
          <Required />
        </label>
        <input
          id={passwordId}
          type={showPassword ? 'text' : 'password'}
          value={password}
          autoComplete="off"
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onPasswordKey}
        />
      </div>
      <div className="proxy-auth-show">
        <input id={showId} type="checkbox" checked={showPassword} onChange={(e) => setShowPassword(e.target.checked)} />
        <label htmlFor={showId}>{AUTH_TEXT.showPassword}</label>
      </div>
      <div className="proxy-auth-actions">
        <button type="button" onClick={submit}>
          {AUTH_TEXT.send}
        </button>
      </div>
    </main>
  );
}
