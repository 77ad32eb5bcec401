import { AppBootstrap } from '@/main';

export default function RootLayout() {
  return <AppBootstrap />;
}
