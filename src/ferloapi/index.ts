// The REST client of the school's service and its wire records.
export { _defaultInterceptors, Ferloapi, type FerloapiOptions } from './api';
export * from './api/api_request';
export {
  type Converter,
  DefaultApi,
  defaultConverters,
  defaultTimeoutMs,
  jsonConverter,
  protocolVersion,
} from './api/default_api';
export { AuthInterceptor, type AuthInfo } from './auth/auth';
export { ApiKeyAuthInterceptor } from './auth/api_key_auth';
export { BasicAuthInterceptor, basicAuthorization, type BasicAuthCredentials } from './auth/basic_auth';
export { OAuthInterceptor } from './auth/oauth';
export * from './model';
export { type RecordType, Serializers, serializers } from './serializers';
export { parseWireJson, type Serializer, WireFormatError } from './wire_json';
export { parseWireDateTime } from './wire_date';
