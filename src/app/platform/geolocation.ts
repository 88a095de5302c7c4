import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { LatLng } from './places-port';

/** The location permission and the device's position. */
export interface GeolocationPort {
  /** Whether the app holds the location permission now (asks nobody). */
  hasPermission(): Promise<boolean>;
  /** The device's position; prompts for the permission when it is not decided yet. */
  currentPosition(): Promise<LatLng>;
}

/** Capacitor Geolocation: the phone's location service, or the browser's in a web page. */
class CapacitorGeolocation implements GeolocationPort {
  async hasPermission(): Promise<boolean> {
    const status = await Geolocation.checkPermissions();
    return status.location === 'granted' || status.coarseLocation === 'granted';
  }

  async currentPosition(): Promise<LatLng> {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 });
    return { lat: pos.coords.latitude, lng: pos.coords.longitude };
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GEOLOCATION', {
  providedIn: 'root',
  factory: () => new CapacitorGeolocation(),
});
