import type { JsonObject } from '@/utils/json';
import { getJson, getMessage, postJson, postJsonWithToken } from './http';

/** Account endpoints. Bodies are sent exactly as the caller built them. */
export class AuthService {
  httpLogin(body: JsonObject): Promise<JsonObject> {
    return postJson('/auth/login', body);
  }

  httpRegister(body: JsonObject): Promise<JsonObject> {
    return postJson('/auth/step1/register', body);
  }

  httpRegisterValidation(body: JsonObject): Promise<JsonObject> {
    return postJson('/auth/step2/register', body);
  }

  httpForgotPassword(body: JsonObject): Promise<JsonObject> {
    return postJson('/auth/step1/password/reset', body);
  }

  httpForgotPasswordValidation(body: JsonObject): Promise<JsonObject> {
    return postJson('/auth/step2/password/reset', body);
  }

  httpChangePassword(body: JsonObject): Promise<JsonObject | null> {
    return postJsonWithToken('/authenticated/p/change', body);
  }

  /** The answer's "message" for status 200, otherwise `null`. */
  httpLogout(): Promise<string | null> {
    return getMessage('/auth/logout');
  }

  HttpGetHomeInfo(): Promise<JsonObject | null> {
    return getJson('/authenticated/home');
  }
}
