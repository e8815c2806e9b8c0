import { ApiAccessArticleAuth, isAccessArticleApiSuccess } from '../service/access';
import { getApiErrorText } from '../service/errorText';

/**
 * Asks the service whether the user may work on the property: `allowed` on a success envelope,
 * `refused` on any other answer, nothing when the request fails in transport.
 */
export function checkArticleAuthroized(articleId: string, allowed: () => void, refused: () => void): void {
  new ApiAccessArticleAuth(articleId).do(
    (response) => (isAccessArticleApiSuccess(response) ? allowed() : refused()),
    (failure) => console.log('access/article/authorize:', getApiErrorText(failure)),
  );
}
