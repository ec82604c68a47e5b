export {
  INCOMPLETE_PAYLOAD,
  isExpired,
  pairingCredentials,
  pairingSummary,
  processQRData,
  storePairingPayload,
  type PairingCredentials,
  type PairingPayload,
} from './pairingPayload';
export {
  CODE_EXPIRED,
  CODE_NOT_RECOGNISED,
  CODE_USED,
  INVALID_RESPONSE,
  NOT_REACHABLE,
  PAIRING_TIMEOUT_MS,
  fetchPairingPayload,
  pairingUrl,
  type PairingExchangeResult,
} from './pairingExchange';
