/*
 * Chooses the login or the main screen from the address fragment, with the main screen's content
 * picked by its nested routes. Unmatched addresses below "/article_list" go to `ROUTE.main` and
 * others to `ROUTE.login`; `replace` keeps them out of the history, so Back does not run into the
 * same redirect again.
 */
import { HashRouter, Navigate, Route, Routes } from 'react-router';
import { LoginScreen } from './LoginScreen';
import { MainScreen } from './MainScreen';
import { ROUTE } from './menu';
import { Contents, PublicPage } from './WorkingPage';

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

/**
 * Adds only the router. The table is separate, so it can also be rendered inside a different
 * router, as routers cannot be nested.
 */
export function AppRoutes() {
  return (
    <HashRouter>
      <AppRoutesTable />
    </HashRouter>
  );
}
