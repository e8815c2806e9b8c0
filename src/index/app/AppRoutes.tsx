import { useEffect } from 'react';
import { HashRouter, Navigate, Route, Routes, useNavigate } from 'react-router';
import { beginPublishing } from '../customer/flow';
import { connectPublishing } from '../records/publishing';
import { session } from '../service/session';
import { LoginScreen } from './LoginScreen';
import { MainScreen } from './MainScreen';
import { ROUTE } from './menu';
import { Contents, PublicPage } from './WorkingPage';

// The screens hand work to each other only through records/; the connections are made here.
connectPublishing(beginPublishing);

/** The page's addresses, kept in the address fragment. */
export function AppRoutesTable() {
  return (
    <Routes>
      <Route index element={<LoginScreen />} />
      <Route path={ROUTE.login} element={<LoginScreen />} />
      <Route path="/article_list" element={<MainScreen />}>
        <Route path="main" element={<Contents />} />
        <Route path="public" element={<PublicPage />} />
        <Route index element={<Navigate to={ROUTE.main} replace />} />
        <Route path="*" element={<Navigate to={ROUTE.main} replace />} />
      </Route>
      <Route path="*" element={<Navigate to={ROUTE.login} replace />} />
    </Routes>
  );
}

const SIGNED_IN_PREFIX = '#/article_list';

/**
 * A move through the window's history (Back, Forward) never shows a signed-in screen without a
 * sign-in: it lands on the login screen instead.
 */
function HistoryGuard() {
  const navigate = useNavigate();
  useEffect(() => {
    const check = (): void => {
      if (!session.signedIn && window.location.hash.startsWith(SIGNED_IN_PREFIX)) void navigate(ROUTE.login, { replace: true });
    };
    check();
    window.addEventListener('popstate', check);
    return () => window.removeEventListener('popstate', check);
  }, [navigate]);
  return null;
}

export function AppRoutes() {
  return (
    <HashRouter>
      <HistoryGuard />
      <AppRoutesTable />
    </HashRouter>
  );
}
