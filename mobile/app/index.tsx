/*
 * Redirects home if the initial location is already applied at render, otherwise draws nothing.
 */
import { Redirect } from 'expo-router';

import { Routes } from '@/core/routing/routes';
import { initialLocation } from '@/core/routing/initial_location';

export default function Index() {
  return initialLocation.applied ? <Redirect href={Routes.home} /> : null;
}
