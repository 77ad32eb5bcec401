/*
 * Carries out the sign-in, rename and account deletion requests over an axios client. Each method
 * runs inside guardApi and picks the answer apart with the JSON helpers before returning it.
 * Verifying a code is the one call that also writes to token storage.
 */
import type { AxiosInstance } from 'axios';

import { User, userFromJson } from '@/core/domain/user';
import { ApiConstants } from '@/core/networking/api_constants';
import { ApiException } from '@/core/networking/api_exception';
import { guardApi } from '@/core/networking/guard_api';
import { TokenStorage } from '@/core/storage/token_storage';
import { asJson, str, strOrNull } from '@/core/utils/json';

import { AuthRepository, OtpRequestResult } from '../domain/auth_repository';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly tokens: TokenStorage,
  ) {}

  requestOtp(phone: string): Promise<OtpRequestResult> {
    return guardApi(async () => {
      const res = await this.client.post(ApiConstants.otpRequest, { phone });
      return { devCode: strOrNull(asJson(res.data).devCode) };
    });
  }

  verifyOtp({ phone, code }: { phone: string; code: string }): Promise<User> {
    return guardApi(async () => {
      const res = await this.client.post(ApiConstants.otpVerify, { phone, code });
      const body = asJson(res.data);
      const access = str(body.accessToken);
      // A "success" without a token would look signed in and fail on every request.
      if (access === '') throw new ApiException('format error');
      // The pair is stored before the user is parsed and returned, so a caller that receives the
      // user can already make requests that need the tokens.
      await this.tokens.save(access, str(body.refreshToken));
      return userFromJson(asJson(body.user));
    });
  }

  updateName(name: string): Promise<User> {
    return guardApi(async () => {
      const res = await this.client.patch(ApiConstants.me, { name: name.trim() });
      return userFromJson(asJson(res.data));
    });
  }

  requestDeletionCode(): Promise<OtpRequestResult> {
    return guardApi(async () => {
      const res = await this.client.post(ApiConstants.meDeletionCode, {});
      return { devCode: strOrNull(asJson(res.data).devCode) };
    });
  }

  deleteAccount(code: string, afterLostAnswer = false): Promise<void> {
    return guardApi(async () => {
      // axios takes the body of a DELETE through the `data` option, unlike post, where it is the
      // second argument. The `own_401` flag goes along only after an earlier try got no answer;
      // otherwise `extra` stays undefined.
      await this.client.delete(ApiConstants.me, { data: { code }, extra: afterLostAnswer ? { own_401: true } : undefined });
    });
  }
}
