/** The sign-in steps of the login screen, apart from drawing. */
import type { ApiFailure, ApiResponse } from '../service/ApiBase';
import { SearchData } from '../service/articleRecords';
import { createArticleCollectionListApiResource, createArticleListApiResource, createGetCollectionNamesApiResource } from '../service/article';
import { createAccessGroupListApiResource } from '../service/access';
import { ApiCheckinit, ApiLogin, isCheckInitApiSuccess, isCheckInitAuthenticated, isLoginApiSuccess } from '../service/auth';
import { createCustomerListApiResource } from '../service/customer';
import { checkUsageDataWarningOf, createDealerUsageApiResource } from '../service/dealer';
import { createDeliverablePublishablefilekindApiResource } from '../service/deliverable';
import { createEmployeeListApiResource } from '../service/employee';
import { isFlagOn } from '../service/flags';
import { ApiGetSearchInitVal, createArticlestatusesApiResource, isGetSearchInitValApiSuccess } from '../service/master';
import { getApiErrorText } from '../service/errorText';
import { ApiNetworkCheckPromise, isNetworkCheckApiSuccess } from '../service/network';
import { createOrganizationListApiResource } from '../service/organization';
import { createSupportedVerApiResource } from '../service/version';
import { session } from '../service/session';
import { wireText } from '../service/text';
import {
  collectionMaintenanceModeState,
  customerShowDeletedState,
  deliverableSelectedIdState,
  dialogState,
  employeeAllListState,
  employeeEnableListState,
  EventCheck,
  isCollectionMaintainerId,
  organizationListState,
  planSelectedIdState,
  articleSelectedIdState,
  sideMenuSelectedState,
  supportedVerState,
  usageValueState,
  userAuthState,
  type PageStore,
  accessGroupListState,
  articleCollectionListState,
  articleListState,
  articleSearchState,
  articleStatusListState,
  customerListState,
  deliverableListState,
  publishableFileKindState,
  collectionListState,
  planListState,
} from '../state';
import { NETWORK_MESSAGE } from './texts';

export const SIGN_IN_GUARD = 'signIn';
/**
 * The same path as ROUTE.main in menu.ts; the two have to change together.
 */
export const MAIN_ROUTE = '/article_list/main';

/** What the steps need from the screen around them. */
export interface SignInScreen {
  store: PageStore;
  setBusy: (busy: boolean) => void;
  setError: (text: string) => void;
  /**
   * Gets the administrator's name for the initial-login dialog; an empty string means there is
   * none to show.
   */
  setAdministrator: (name: string) => void;
  /**
   * Used when the probe fails, before a login request is sent; refused logins go through setError.
   */
  showNetworkMessage: (text: string) => void;
  navigate: (path: string) => void;
  /** This client's version text, for the supported-version request. */
  clientVersion: string;
}

/** True when the probe got the one answer that means the service can be reached. */
export async function probeNetwork(): Promise<boolean> {
  // A thrown error and an unexpected answer both count as unreachable, so the caller needs no
  // error handling of its own.
  try {
    return isNetworkCheckApiSuccess(await new ApiNetworkCheckPromise().do());
  } catch {
    return false;
  }
}

/**
 * Signs in with the typed values. Resolves once the answer has been handled (the default search
 * conditions may still be on their way).
 */
export async function signIn(screen: SignInScreen, loginId: string, password: string): Promise<void> {
  if (!EventCheck.start(SIGN_IN_GUARD)) return;
  screen.setBusy(true);
  // Probing first gives a missing connection its own message instead of a login error; the typed
  // values have not been sent yet.
  if (!(await probeNetwork())) {
    screen.setBusy(false);
    screen.showNetworkMessage(NETWORK_MESSAGE);
    EventCheck.end(SIGN_IN_GUARD);
    return;
  }
  // Turns the callbacks into one promise. Each path has to end in resolve, either here or through
  // done in checkInitialAccount; a new branch that forgets it leaves the caller waiting forever.
  await new Promise<void>((resolve) => {
    new ApiLogin(loginId, password).do(
      (response) => {
        // Removes the text of an earlier try; if this login is refused, checkInitialAccount may
        // set a new one.
        screen.setError('');
        if (isLoginApiSuccess(response)) {
          completeSignIn(screen, loginId, response);
          resolve();
        } else {
          // Busy stays on because a second request follows; checkInitialAccount turns it off when
          // that one is answered.
          checkInitialAccount(screen, loginId, password, resolve);
        }
      },
      (failure) => {
        screen.setBusy(false);
        screen.setError(getApiErrorText(failure));
        resolve();
      },
    );
  });
}

/**
 * Taken from the first callback of ApiLogin.do, so the type follows any change made there.
 */
type LoginResponse = Parameters<Parameters<ApiLogin['do']>[0]>[0];

/**
 * Handles an accepted login: stores the session, starts the first requests, resets the search and
 * selections, and moves to the working page. No request is awaited; their resources go into the
 * store, and the screens read them from there.
 */
function completeSignIn(screen: SignInScreen, loginId: string, response: LoginResponse): void {
  const { store } = screen;
  const body = response.data.body;
  screen.setBusy(false);
  // Comes before any resource is created, so that the requests below start with the new session in
  // place.
  session.signIn({ loginId, bearerToken: wireText(body?.token), refreshToken: wireText(body?.refresh) });

  // Worked out once, because it goes into userAuthState and also decides whether the access groups
  // are requested.
  const accessControl = isFlagOn(body?.access_control);
  // Held in a variable so that the store and the capacity warning further down share one request.
  const usage = createDealerUsageApiResource();
  store.set(usageValueState, usage);
  store.set(employeeEnableListState, createEmployeeListApiResource(false));
  store.set(employeeAllListState, createEmployeeListApiResource(true));
  store.set(organizationListState, createOrganizationListApiResource());
  store.set(articleStatusListState, createArticlestatusesApiResource());
  // From here search conditions, selections and lists go back to empty, so an earlier user's
  // choices do not show. The property list stays undefined until applyDefaultSearch has its
  // answer.
  store.set(articleSearchState, new SearchData());
  store.set(articleSelectedIdState, '');
  store.set(planSelectedIdState, '');
  store.set(articleListState, undefined);
  store.set(planListState, undefined);
  store.set(userAuthState, { isAdmin: isFlagOn(body?.is_admin), accessControl });
  if (accessControl) store.set(accessGroupListState, createAccessGroupListApiResource());
  store.set(supportedVerState, createSupportedVerApiResource(screen.clientVersion));
  // The choice to list deleted customers is read from the store and not reset, so it outlasts a
  // new sign-in.
  store.set(customerListState, createCustomerListApiResource(store.get(customerShowDeletedState)));
  store.set(publishableFileKindState, createDeliverablePublishablefilekindApiResource());
  store.set(deliverableListState, undefined);
  store.set(deliverableSelectedIdState, []);

  // Called after the resets, because its answer fills the search conditions and the property list
  // that they empty.
  applyDefaultSearch(store);
  store.set(collectionListState, createGetCollectionNamesApiResource());
  // Opens the capacity dialog later, if the usage answer calls for a warning; the move to the
  // working page does not wait for it.
  void checkUsageDataWarningOf(usage, () => store.set(dialogState('addCapacity'), true));
  // Set before navigating, because the working page picks its lower pane from it: 'bukken' shows
  // the plans.
  store.set(sideMenuSelectedState, 'bukken');
  // Only turned on here; signOut is what turns it off again.
  if (isCollectionMaintainerId(loginId)) store.set(collectionMaintenanceModeState, true);
  screen.navigate(MAIN_ROUTE);
}

/** The saved default search conditions; without them no property list is requested. */
function applyDefaultSearch(store: PageStore): void {
  new ApiGetSearchInitVal().do(
    (response) => {
      // Any other answer leaves the blank conditions and the undefined list as they are; the
      // sign-in itself still stands.
      if (!isGetSearchInitValApiSuccess(response)) return;
      const body = response.data.body;
      const search = new SearchData({
        salesEmployeeId: wireText(body?.search_sales_employee_id),
        designerEmployeeId: wireText(body?.search_designer_employee_id),
        createEmployeeId: wireText(body?.search_created_employee_name),
      });
      store.set(articleSearchState, search);
      // By now the user may already be on the working page, where the lists appear once these
      // resources are set.
      store.set(articleListState, createArticleListApiResource(search));
      store.set(articleCollectionListState, createArticleCollectionListApiResource(search));
    },
    (failure: ApiFailure) => console.log('default search conditions:', getApiErrorText(failure)),
  );
}

/** After a refused login: a company's initial account, or a wrong entry. */
function checkInitialAccount(screen: SignInScreen, loginId: string, password: string, done: () => void): void {
  // Sends the same typed values to a second check, with three outcomes. Success opens the
  // initial-login dialog without an administrator's name, the "authenticated" answer opens it with
  // one, and anything else is shown as an error. All of them, and a failed request, end in done,
  // which lets signIn resolve.
  new ApiCheckinit(loginId, password).do(
    (response: ApiResponse<unknown>) => {
      screen.setBusy(false);
      if (isCheckInitApiSuccess(response)) {
        screen.setError('');
        screen.setAdministrator('');
        screen.store.set(dialogState('initlogin'), true);
      } else if (isCheckInitAuthenticated(response)) {
        screen.setError('');
        // Only a list gives a name, and only its first item is used: a list of two shows the
        // first, while a missing field gives an empty string.
        const administrators = response.data.body?.administrator;
        screen.setAdministrator(Array.isArray(administrators) ? wireText(administrators[0]) : '');
        screen.store.set(dialogState('initlogin'), true);
      } else {
        // The text comes from this second answer and not from the refused login before it.
        screen.setError(getApiErrorText(response));
      }
      done();
    },
    (failure) => {
      screen.setBusy(false);
      screen.setError(getApiErrorText(failure));
      done();
    },
  );
}
