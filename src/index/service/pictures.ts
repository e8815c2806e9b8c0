import { APP_ORIGIN, SERVICE_PICTURES_PATH } from '../../bridge/contract';
import { getPageSettings } from './pageSettings';

/**
 * The address a picture of the service is drawn from. Pictures of a plain-http service (the local
 * reference service) would be mixed content in the https app page: they are asked of the host,
 * which fetches them from the service. Any other address (a service over https, our own pictures,
 * another site) is used as it is.
 */
export function pictureSrc(url: string, serviceUrl: string = getPageSettings().serviceUrl): string {
  if (!url.startsWith('http://')) return url;
  let picture: URL;
  let service: URL;
  try {
    picture = new URL(url);
    service = new URL(serviceUrl.trim());
  } catch {
    return url;
  }
  if (service.protocol !== 'http:' || picture.origin !== service.origin) return url;
  return `${APP_ORIGIN}${SERVICE_PICTURES_PATH}${picture.pathname}${picture.search}`;
}
