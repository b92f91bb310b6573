import type {
  AccountDeletionBody,
  CodeRequestBody,
  LoginBody,
  PasswordChangeBody,
  PasswordResetValidationBody,
  RegisterValidationBody,
} from '@/business/models';
import type { JsonObject } from '@/utils/json';
import { type ApiResult, getJson, getMessage, postJson, postJsonWithToken } from './http';

/**
 * Account endpoints. Bodies are sent exactly as the caller built them. Each operation answers the
 * server's object once it said yes ("success" true), or the problem: "success" false is `refused`
 * with the server's message.
 */
export class AuthService {
  /**
   * A login is judged by its token, not by "success": "success" false is `refused`; an answer
   * without an "access_token" text is `unconfirmed`.
   */
  httpLogin(body: LoginBody): Promise<ApiResult<JsonObject>> {
    return postJson('/auth/login', body, (answer) => typeof answer.access_token === 'string');
  }

  httpRegister(body: CodeRequestBody): Promise<ApiResult<JsonObject>> {
    return postJson('/auth/step1/register', body);
  }

  httpRegisterValidation(body: RegisterValidationBody): Promise<ApiResult<JsonObject>> {
    return postJson('/auth/step2/register', body);
  }

  httpForgotPassword(body: CodeRequestBody): Promise<ApiResult<JsonObject>> {
    return postJson('/auth/step1/password/reset', body);
  }

  httpForgotPasswordValidation(body: PasswordResetValidationBody): Promise<ApiResult<JsonObject>> {
    return postJson('/auth/step2/password/reset', body);
  }

  httpChangePassword(body: PasswordChangeBody): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/p/change', body);
  }

  httpDeleteAccount(body: AccountDeletionBody): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/account/delete', body);
  }

  /** The answer's "message" for status 200. */
  httpLogout(): Promise<ApiResult<string>> {
    return getMessage('/auth/logout');
  }

  HttpGetHomeInfo(): Promise<ApiResult<JsonObject>> {
    return getJson('/authenticated/home');
  }
}
