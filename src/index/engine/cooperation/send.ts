import { isApiSuccess, type ApiBasePromise, type ApiEnvelope, type ApiResponse } from '../../service/ApiBase';
import { getApiErrorText, REFUSED_WITHOUT_MESSAGE } from '../../service/errorText';

/**
 * Sends one request of a service step with the token the request layer holds now. A transport
 * failure fails the step with its own text; a refusal with the service's messages joined by ",".
 */
export async function send<B>(request: ApiBasePromise<ApiEnvelope<B>>): Promise<ApiResponse<ApiEnvelope<B>>> {
  const answer = await request.do();
  if (!isApiSuccess(answer)) throw new Error(getApiErrorText(answer, { join: 'commas', empty: REFUSED_WITHOUT_MESSAGE }));
  return answer;
}
