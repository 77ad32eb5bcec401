import type { Href } from 'expo-router';

// Every path the app navigates to. Typed routes check each one against the
// route files, so a link to a screen that does not exist fails the build.
const path = <const P extends Href>(p: P): P => p;

// Ids are inserted as they are.
export const Routes = {
  home: path('/home'),
  login: path('/login'),
  loginOtp: path('/login/otp'),
  loginName: path('/login/name'),
  welcome: path('/welcome'),
  profile: path('/home/profile'),
  deleteAccount: path('/home/profile/delete'),
  notifications: path('/home/notifications'),
  newOrder: path('/home/new'),
  newOrderFromPackages: path('/home/new?mode=packages'),
  start: path('/home/new/start'),
  builder: path('/home/new/start/builder'),
  summary: path('/home/new/start/builder/summary'),
  serviceConfig: (sid: string) => path(`/home/new/start/builder/service/${sid}`),
  orders: path('/home/orders'),
  order: (id: string) => path(`/home/orders/${id}`),
  orderPay: (id: string) => path(`/home/orders/${id}/pay`),
  orderDone: (id: string) => path(`/home/orders/${id}/done`),
  orderObituary: (id: string) => path(`/home/orders/${id}/obituary`),
};
