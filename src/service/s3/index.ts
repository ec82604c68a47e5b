export { createS3Bucket, unquoteEtag, type FetchImpl, type FetchResponse, type S3BucketOptions } from './s3Bucket';
export { encodeRfc3986, signRequest } from './sigv4';
