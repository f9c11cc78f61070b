export { DioHelper, DioHelperImp, baseUrlOf, baseUrlRoots, type BaseOptions, type HttpMethod, type HttpResponse } from './dio_helper';
export { ModUtils } from './mod_utils';
export { HttpApiRequest, type HttpResultCallback } from './http_api_request';
export { AliOssAccessTokenInfoBean } from './ali_oss_access_token_info_bean';
