import { Redirect } from 'expo-router';

import { initialLocation } from '@/core/routing/initial_location';

export default function Index() {
  return initialLocation.applied ? <Redirect href="/home" /> : null;
}
