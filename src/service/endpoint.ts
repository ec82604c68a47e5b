/** The storage domain that follows the account id in an R2 endpoint. */
export const R2_STORAGE_DOMAIN = 'r2.cloudflarestorage.com';
/** The region R2 expects in signatures. */
export const R2_REGION = 'auto';

// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

// A signing region ("auto", "eu-west-1"): it goes into the signature's scope, so nothing else.
const REGION = /^[a-z0-9](?:[a-z0-9-]{0,30}[a-z0-9])?$/;

/** The region, or R2's "auto" when none is given; anything but a plain region name is refused. */
export function checkRegion(region: string | null | undefined): string {
  if (region === undefined || region === null || region === '') return R2_REGION;
  if (!REGION.test(region)) throw new EndpointError('Invalid storage region');
  return region;
}

/** S3's bucket naming rules, which also keep the name a single URL path segment. */
export const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** True for a storage account id that can stand as the first label of a host name. */
export const isAccountId = (text: string) => HOST_LABEL.test(text);

export class EndpointError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EndpointError';
  }
}

/** The account's R2 endpoint. The id becomes part of a host name, so anything but one label is refused. */
export function r2EndpointFor(accountId: string): string {
  if (!isAccountId(accountId)) throw new EndpointError('Invalid storage account id');
  return `https://${accountId.toLowerCase()}.${R2_STORAGE_DOMAIN}`;
}

/** An endpoint given as a URL (any S3-compatible store): http(s), no credentials, path or query. */
export function checkEndpointUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new EndpointError('Invalid storage endpoint');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new EndpointError('Storage endpoint must be http or https');
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new EndpointError('Storage endpoint must be a bare origin');
  }
  return url.origin;
}

/** Whether a stored endpoint names an R2 store; none stored means the account's R2 endpoint. */
export function isR2Endpoint(endpoint: string | null): boolean {
  if (endpoint === null || endpoint === '') return true;
  try {
    const host = new URL(endpoint).hostname.toLowerCase();
    return host === R2_STORAGE_DOMAIN || host.endsWith(`.${R2_STORAGE_DOMAIN}`);
  } catch {
    return false;
  }
}
