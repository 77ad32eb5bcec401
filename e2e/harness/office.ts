import { type Json, officeToken, send } from './api';

// What the office does to a family's orders and sessions, through the dev
// back-end's office endpoints and the token it wrote into its data folder.
export class Office {
  constructor(
    private readonly base: string,
    private readonly dataDir: string,
  ) {}

  private call(method: string, pathName: string, body?: unknown): Promise<Json> {
    return send(`${this.base}/api/office${pathName}`, method, { 'X-Office-Token': officeToken(this.dataDir) }, body);
  }

  // Signs the user out everywhere.
  revoke(phone: string): Promise<Json> {
    return this.call('POST', '/users/revoke', { phone });
  }

  // Tells the family who coordinates their order; this notifies them.
  assignCoordinator(orderId: string, name: string, phone: string): Promise<Json> {
    return this.call('POST', `/orders/${orderId}/coordinator`, { name, phone });
  }

  /** A family's orders, newest first. */
  async ordersOf(phone: string): Promise<Json[]> {
    return (await this.call('GET', `/orders?phone=${encodeURIComponent(phone)}`)) as unknown as Json[];
  }

  /** Prices every item that waits for a quote. */
  async quote(order: Json, price: number): Promise<Json> {
    const prices = Object.fromEntries(
      (order.items as Json[]).filter((i) => i.requiresQuote).map((i) => [i.id as string, price]),
    );
    return this.call('POST', `/orders/${order.id}/quote`, { prices });
  }

  async lastPayment(orderId: string): Promise<Json> {
    const order = await this.call('GET', `/orders/${orderId}`);
    const payments = order.payments as Json[];
    return payments[payments.length - 1]!;
  }

  approve(paymentId: string): Promise<Json> {
    return this.call('POST', `/payments/${paymentId}/approve`, {});
  }

  reject(paymentId: string, reason: string): Promise<Json> {
    return this.call('POST', `/payments/${paymentId}/reject`, { reason });
  }

  cashReceived(orderId: string): Promise<Json> {
    return this.call('POST', `/orders/${orderId}/cash-received`, {});
  }
}
