import { Capacitor } from '@capacitor/core';
import './page_transitions.css';

/**
 * The class that each route's layer takes for its entrance: Android's zoom in the app, none in a
 * browser (where pages simply replace each other).
 */
export function routeTransitionClass(): string | undefined {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android' ? 'route-zoom' : undefined;
}
