/*
 * Frames the pages shown after sign-in. The side area and header stay in place while the router
 * fills the Outlet with the page of the current route. The dialogs are mounted once beside the
 * Outlet and get no props from here, so a page change inside this frame does not unmount them, and
 * opening one is a matter of shared state.
 */
import { useAtomValue } from 'jotai';
import { Outlet } from 'react-router';
import { connectingState } from '../state';
import { SettingsDialogs } from '../settings/SettingsDialogs';
import { CustomerDialogs } from '../customer/CustomerDialogs';
import { PropertyExportDialogs } from '../plans/drawing/ExportDialogs';
import { AddCapacityDialog } from './AddCapacityDialog';
import { Header } from './Header';
import { LimitationNotice } from './LimitationNotice';
import { LogoutDialog } from './LogoutDialog';
import { MessageBox } from '../ui/MessageBox';
import { SideArea } from './SideArea';
import { Spinner } from '../ui/Spinner';

/** The frame of the working screens after sign-in. */
export function MainScreen() {
  const connecting = useAtomValue(connectingState);
  return (
    <div className="main-screen">
      {connecting.connecting && <Spinner lines={connecting.connectingMessages} />}
      <SideArea />
      <div className="main-area">
        <Header />
        <main className="main-content">
          <Outlet />
        </main>
      </div>
      <MessageBox />
      <AddCapacityDialog />
      <LimitationNotice />
      <LogoutDialog />
      <SettingsDialogs />
      <CustomerDialogs />
      <PropertyExportDialogs />
    </div>
  );
}
