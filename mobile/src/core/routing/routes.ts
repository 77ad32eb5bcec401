// Builders of parameterised paths; ids are inserted as they are.
export const Routes = {
  order: (id: string) => '/home/orders/' + id,
  orderPay: (id: string) => '/home/orders/' + id + '/pay',
  orderDone: (id: string) => '/home/orders/' + id + '/done',
  orderObituary: (id: string) => '/home/orders/' + id + '/obituary',
  serviceConfig: (sid: string) => '/home/new/start/builder' + '/service/' + sid,
};
