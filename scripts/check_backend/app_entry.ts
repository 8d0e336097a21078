// The app's own client, models and formatter, bundled for Node by the back-end check so that
// what it reports is what the phone does.
export {
  holdsNonObjectResult,
  isJsonObject,
  parseJson,
  resultObject,
  textForm,
} from '../../src/lib/json';
export { DATA } from '../../src/models/dashboard_members';
export {
  _resultData,
  _text,
  _toDouble,
  _toInt,
  DashboardData,
  LoanRequestPayload,
  MoneyMeta,
} from '../../src/models/mobile_models';
export { money } from '../../src/models/money';
export { _stateLabel } from '../../src/models/state_labels';
export { rowContent } from '../../src/screens/dashboard/rows';
export { resolveApiBaseUrl } from '../../src/services/api_origin';
export { _asMap, ApiService } from '../../src/services/api_service';
export {
  API_BASE_URL,
  MAX_ANSWER_BYTES,
  REQUEST_TIMEOUT_MS,
} from '../../src/services/json_rpc_transport';
export {
  charsetParameter,
  declaredCharset,
  decodeResponseText,
} from '../../src/services/response_text';
export { restoreToken, storedSignIn } from './memory_token_store';
