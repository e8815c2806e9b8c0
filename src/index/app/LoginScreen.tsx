/*
 * Shows the sign-in card and keeps its input, while the sign-in itself runs in signIn. On mounting
 * it announces itself and probes the network. The button and Enter in the password field both lead
 * to submit, which hands signIn the store, the navigation and setters for the spinner, error line,
 * administrator name and network message, so that it can report back. The dialogs stay mounted
 * here and open through their atoms.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { systemController } from '../foundations/SystemController';
import { dialogState, keyState, loginValueState, msgboxBodyState } from '../state';
import { IMG } from '../img';
import { clientVersion } from './appInfo';
import { InitLoginDialog, ResetPasswordForm, ResetPasswordNotice } from './LoginDialogs';
import { MessageBox } from '../ui/MessageBox';
import { helpSiteUrl } from '../service/pageSettings';
import { announceLoginShown } from './readiness';
import { probeNetwork, signIn } from './signIn';
import { Spinner } from '../ui/Spinner';
import { TextField } from '../ui/TextField';
import { LOGIN_TEXT, NETWORK_MESSAGE } from './texts';

export function LoginScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const [login, setLogin] = useAtom(loginValueState);
  const keys = useAtomValue(keyState);
  const setMessageOpen = useSetAtom(dialogState('messageBox'));
  const setBody = useSetAtom(msgboxBodyState);
  const setNoticeOpen = useSetAtom(dialogState('resetPasswordNotice'));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Lives in this component alone and goes to signIn as an argument. The login atom is written to
  // local storage, so its password part is set to '' at each change of the ID.
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [administrator, setAdministrator] = useState('');
  const mounted = useRef(true);

  const showNetworkMessage = (text: string) => {
    setBody(text);
    setMessageOpen(true);
  };

  useEffect(() => {
    announceLoginShown();
    // Set again because a StrictMode remount runs the cleanup and then this effect on the same
    // ref, which would otherwise stay false and suppress the message.
    mounted.current = true;
    void probeNetwork().then((reachable) => {
      // The probe may answer after the user has left the screen. The message box state is in the
      // store and outlives this component, so without the check it could be set for a screen no
      // longer shown.
      if (!reachable && mounted.current) showNetworkMessage(NETWORK_MESSAGE);
    });
    return () => {
      mounted.current = false;
    };
    // Once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does not look at busy: a second press does reach signIn, and the guard there drops it.
  const submit = () => {
    void signIn(
      { store, setBusy, setError, setAdministrator, showNetworkMessage, navigate: (path) => void navigate(path), clientVersion: clientVersion() },
      login.id,
      password,
    );
  };

  const onPasswordKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // With an input method, Enter also confirms the text being composed; that press must not
    // submit a half-finished entry.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit();
    }
  };

  return (
    <main className="login-screen">
      {busy && <Spinner />}
      <section className="login-card" aria-labelledby="login-heading">
        <img className="login-logo" src={IMG.logo} alt="" />
        <h1
          id="login-heading"
          className="login-heading"
          onClick={() => {
            // Both key flags have to be set at the moment of the click; a plain click on the
            // heading does nothing.
            if (keys.flagCtr && keys.flagShift) void systemController.openDevTool();
          }}
        >
          {LOGIN_TEXT.heading}
        </h1>
        <p className="login-prompt">{LOGIN_TEXT.prompt}</p>
        <TextField
          label={LOGIN_TEXT.idLabel}
          required
          name="loginId"
          value={login.id}
          placeholder={LOGIN_TEXT.idPlaceholder}
          autoComplete="username"
          autoFocus
          onChange={(id) => setLogin({ id, password: '' })}
        />
        <TextField
          label={LOGIN_TEXT.passwordLabel}
          required
          name="password"
          type={showPassword ? 'text' : 'password'}
          value={password}
          placeholder={LOGIN_TEXT.passwordPlaceholder}
          autoComplete="current-password"
          onChange={setPassword}
          onKeyDown={onPasswordKey}
        />
        <label className="checkbox-row login-show-password">
          <input type="checkbox" checked={showPassword} onChange={(event) => setShowPassword(event.target.checked)} />
          {LOGIN_TEXT.showPassword}
        </label>
        <div className="login-buttons">
          <button type="button" className="btn btn-primary login-submit" onClick={submit}>
            {LOGIN_TEXT.login}
          </button>
          <button type="button" className="btn" onClick={() => void systemController.openUrl(helpSiteUrl(LOGIN_TEXT.helpPath))}>
            {LOGIN_TEXT.help}
          </button>
        </div>
        <p className="error-line login-error" role="alert">
          {error}
        </p>
        <button type="button" className="link-button login-forgot" onClick={() => setNoticeOpen(true)}>
          {LOGIN_TEXT.forgotLink}
        </button>
      </section>
      <MessageBox />
      <InitLoginDialog administrator={administrator} />
      <ResetPasswordNotice />
      <ResetPasswordForm />
    </main>
  );
}
