/*
 * Mounts the credentials page in the root element, if there is one, and passes its values to the
 * system controller. A rejected call is only logged.
 */
import { createRoot } from 'react-dom/client';
import '../index/css/base.css';
import { systemController } from '../index/foundations/SystemController';
import './auth.css';
import { ProxyAuthPage } from './ProxyAuthPage';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ProxyAuthPage
      send={(user, password) => {
        systemController.setProxyUser(user, password).catch((error: unknown) => console.log('proxy auth : ', error));
      }}
    />,
  );
}
