import { Geolocation as CapGeolocation, type Position as CapPosition } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { platformSlot } from './slot';

/** A fix: degrees, and the radius of its uncertainty in metres. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/**
 * `denied`: not decided yet or refused once, a request may still show the system prompt;
 * `deniedForever`: the prompt will not show again, only the system settings can allow it;
 * `unableToDetermine`: the platform cannot tell.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unableToDetermine';

export interface PositionRequest {
  highAccuracy: boolean;
  /** Milliseconds before the platform gives up on a fix. */
  timeLimitMs: number;
}

/** The device's position service. Every operation may fail; `LocationService` decides what a failure means. */
export interface DeviceGeolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when the platform still may, and answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** A recent fix the device already holds, or null; never waits for a new one. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
}

function fromCoords(coords: { latitude: number; longitude: number; accuracy: number }): GeoPosition {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

/**
 * Capacitor reports "prompt-with-rationale" after one refusal and "denied" once the system will not
 * ask again, which is the distinction the app needs.
 */
function fromCapacitorState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isLocationDisabledError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === LOCATION_DISABLED_CODE || (typeof message === 'string' && /not enabled/i.test(message));
}

/** How old a cached fix may be to count as "last known" (the device keeps its own, we only ask for it). */
const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60 * 1000;

class CapacitorGeolocation implements DeviceGeolocation {
  private lastFix: GeoPosition | null = null;

  async isLocationServiceEnabled() {
    try {
      // The plugin has no direct test: its permission check fails with a dedicated code when location is off.
      await CapGeolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationDisabledError(error)) return false;
      throw error;
    }
  }

  async checkPermission() {
    return fromCapacitorState((await CapGeolocation.checkPermissions()).location);
  }

  async requestPermission() {
    return fromCapacitorState(
      (await CapGeolocation.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  async getCurrentPosition(request: PositionRequest) {
    const pos: CapPosition = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    this.lastFix = fromCoords(pos.coords);
    return this.lastFix;
  }

  async getLastKnownPosition() {
    try {
      const pos = await CapGeolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 3000,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
      this.lastFix = fromCoords(pos.coords);
    } catch {
      // no cached fix on the device: the one this run obtained, if any
    }
    return this.lastFix;
  }
}

function positionError(error: GeolocationPositionError): Error {
  const wrapped = new Error(error.message || `geolocation error ${error.code}`);
  wrapped.name = 'GeolocationPositionError';
  return wrapped;
}

/** navigator.geolocation with callbacks, as a promise. */
function browserFix(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/**
 * The browser's geolocation. A site that the user blocked stays blocked until its settings change, so the
 * permission state "denied" counts as refused for good, and "prompt" as not decided yet.
 */
export class BrowserGeolocation implements DeviceGeolocation {
  private lastFix: GeoPosition | null = null;

  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions?.query) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The only way to raise the browser's prompt is to ask for a position.
    try {
      const pos = await browserFix({ enableHighAccuracy: false, timeout: 20000, maximumAge: Infinity });
      this.lastFix = fromCoords(pos.coords);
      return 'granted';
    } catch (error) {
      if ((error as GeolocationPositionError).code === 1) return 'denied';
      // A time-out or an unavailable fix says nothing against the permission.
      const state = await this.checkPermission();
      return state === 'denied' ? 'unableToDetermine' : state;
    }
  }

  async getCurrentPosition(request: PositionRequest) {
    try {
      const pos = await browserFix({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeLimitMs,
        maximumAge: 0,
      });
      this.lastFix = fromCoords(pos.coords);
      return this.lastFix;
    } catch (error) {
      throw positionError(error as GeolocationPositionError);
    }
  }

  async getLastKnownPosition() {
    try {
      // A zero time limit with an unlimited age answers only from the browser's cache.
      const pos = await browserFix({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
      this.lastFix = fromCoords(pos.coords);
    } catch {
      // nothing cached by the browser
    }
    return this.lastFix;
  }
}

export const geolocation = platformSlot<DeviceGeolocation>(
  () => new CapacitorGeolocation(),
  () => new BrowserGeolocation(),
);
