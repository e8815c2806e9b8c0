/*
 * Draws the page header from the selected side menu entry and the session's login ID. Its two
 * buttons only set dialog atoms to true; the dialogs are not drawn here. Mounting it also mounts
 * LimitationCheck, which starts the look at the Orvo verdict.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { dialogState, sideMenuSelectedState } from '../state';
import { IMG } from '../img';
import { CapacityGauge } from './CapacityGauge';
import { LimitationCheck } from './LimitationNotice';
import { getRoute, menuTitle } from './menu';
import { MAIN_TEXT } from './texts';
import { session } from '../service/session';

export function Header() {
  const selected = useAtomValue(sideMenuSelectedState);
  const loginId = session.current.loginId;
  const openSettings = useSetAtom(dialogState('settingMain'));
  const openLogout = useSetAtom(dialogState('logout'));
  // May find no entry. The icon is then left out, while menuTitle is still called and has to give
  // a title without one.
  const entry = getRoute(selected);
  return (
    <header className="main-header">
      <LimitationCheck />
      <h1 className="header-title">
        {entry && <img className="header-icon" src={IMG[entry.icon]} alt="" />}
        <span>{menuTitle(entry)}</span>
      </h1>
      <div className="header-tools">
        <CapacityGauge />
        <span className="header-login-id" title={loginId}>
          {loginId}
        </span>
        <button type="button" className="btn btn-compact" onClick={() => openSettings(true)}>
          {MAIN_TEXT.settings}
        </button>
        <button type="button" className="btn btn-compact" onClick={() => openLogout(true)}>
          {MAIN_TEXT.logout}
        </button>
      </div>
    </header>
  );
}
