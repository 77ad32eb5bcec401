/*
 * Answers GET /config with fixed contact and payment details, plus the first payment's percentage
 * from the server's configuration.
 */
import { Answers } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { GOVERNORATES } from './domain.ts';

/** Operational values the app reads at start. */
export function appConfigJson(ctx: Ctx) {
  // The governorates are copied on each call, so changing one result leaves the shared list alone.
  return {
    appName: 'سيرين',
    contactPhone: '0944123456',
    whatsapp: '963944123456',
    officeAddress: 'دمشق — المزة، شارع الفيلات الغربية، بناء 12، الطابق الأرضي',
    shamcashAccount: '7d1f4e2a9b3c',
    shamcashName: 'سيرين للخدمات',
    shamcashQrUrl: null,
    currencyLabel: 'ل.س',
    minPaidPercent: ctx.config.firstPaymentPercent,
    cashEnabled: true,
    shamcashEnabled: true,
    governorates: [...GOVERNORATES],
  };
}

export function configRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Registered outside the signed-in scope, so no token is needed.
  app.get('/config', { schema: { response: { 200: Answers.AppConfig } } }, async () => appConfigJson(ctx));
}
