import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context.ts';
import { badRequest, unauthorized } from '../errors.ts';
import { normalizePhone, PHONE_INVALID, PHONE_REQUIRED } from '../phone.ts';
import { parse, requiredText } from '../validation.ts';
import { clientKey, issueCode, OTP_TTL_MS, verifyCode } from './otp.ts';
import { rotate, startSession, type AuthUser } from './tokens.ts';

export function userJson(u: AuthUser) {
  return { id: u.id, phone: u.phone, name: u.name, role: u.role };
}

function phoneFrom(body: unknown): string {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>).phone : undefined;
  if (typeof raw !== 'string' || raw.trim() === '') throw badRequest(PHONE_REQUIRED);
  const phone = normalizePhone(raw);
  if (!phone) throw badRequest(PHONE_INVALID);
  return phone;
}

// Codes typed on an Arabic keyboard arrive in Arabic-Indic digits.
const latin = (s: string) =>
  s.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)).replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0));

export function publicAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/auth/otp/request', async (request) => {
    const phone = phoneFrom(request.body);
    const code = await issueCode(ctx, phone, clientKey(request.ip));
    // No text-message gateway in development: the code is only disclosed when asked for.
    return {
      sent: true,
      phone,
      expiresIn: OTP_TTL_MS / 1000,
      ...(ctx.config.discloseOtp ? { devCode: code } : {}),
    };
  });

  app.post('/auth/otp/verify', async (request) => {
    const phone = phoneFrom(request.body);
    const raw = (request.body as Record<string, unknown>).code;
    const code = typeof raw === 'string' ? latin(raw.trim()) : typeof raw === 'number' ? String(raw).padStart(6, '0') : '';
    if (!/^\d{6}$/.test(code)) throw badRequest('رمز التحقق يتكون من 6 أرقام.');
    const user = await verifyCode(ctx, phone, code);
    const pair = await startSession(ctx, user.id);
    return { ...pair, user: userJson(user) };
  });

  app.post('/auth/refresh', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const token = body && typeof body === 'object' ? body.refreshToken : undefined;
    if (typeof token !== 'string' || token === '') throw badRequest('رمز التجديد مطلوب.');
    const outcome = await rotate(ctx, token);
    if (!outcome.ok) throw unauthorized();
    return outcome.pair;
  });
}

const nameBody = z.object({ name: requiredText(80) });

export function userAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/me', async (request) => userJson(request.user));

  app.patch('/me', async (request) => {
    const { name } = parse(nameBody, request.body, { name: 'الاسم' });
    await ctx.db.updateTable('users').set({ name }).where('id', '=', request.user.id).execute();
    return userJson({ ...request.user, name });
  });
}
