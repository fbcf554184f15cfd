// Helpers for tests that render maps over the map SDK's Jest mock
// (@rnmapbox/maps/setup-jest, installed for every test). The mock replaces the
// SDK's native modules only, so its JavaScript components render for real and
// a test reads what they hand to the native views. Not part of the app: only
// tests import this file.
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { mapSdk } from './availability.native';

type Instance = RenderResult['root'];

/** Camera commands the SDK sent, decoded: what the camera was told to do, oldest first. */
export interface CameraCommand {
  center?: [number, number];
  zoom?: number;
  /** North-east then south-west corner, each [longitude, latitude]. */
  bounds?: [[number, number], [number, number]];
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
  duration?: number;
}

type PointFeature = { geometry: { coordinates: [number, number] } };

interface NativeStop {
  centerCoordinate?: string;
  bounds?: string;
  zoom?: number;
  duration?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  paddingLeft?: number;
}

export function decodeCameraStop(stop: NativeStop | null | undefined): CameraCommand | null {
  if (!stop) return null;
  const command: CameraCommand = {};
  if (stop.centerCoordinate) command.center = (JSON.parse(stop.centerCoordinate) as PointFeature).geometry.coordinates;
  if (stop.bounds) {
    const [ne, sw] = (JSON.parse(stop.bounds) as { features: PointFeature[] }).features;
    command.bounds = [ne.geometry.coordinates, sw.geometry.coordinates];
  }
  if (stop.zoom !== undefined) command.zoom = stop.zoom;
  if (stop.duration !== undefined) command.duration = stop.duration;
  if (stop.paddingTop !== undefined) {
    command.padding = {
      top: stop.paddingTop,
      right: stop.paddingRight,
      bottom: stop.paddingBottom,
      left: stop.paddingLeft,
    };
  }
  return command;
}

function cameraModule(): { updateCameraStop: jest.Mock } {
  return NativeModules.RNMBXCameraModule as { updateCameraStop: jest.Mock };
}

export function cameraCommands(): CameraCommand[] {
  return cameraModule().updateCameraStop.mock.calls.map(([, stop]) => decodeCameraStop(stop as NativeStop)!);
}

export function clearCameraCommands(): void {
  cameraModule().updateCameraStop.mockClear();
}

/**
 * The SDK's map view draws its native map, and with it the map's content, only
 * after its first layout; a test gives every map on screen one.
 */
export function layoutMaps(screen: Pick<RenderResult, 'UNSAFE_getAllByType'>, width = 360, height = 640): void {
  for (const map of screen.UNSAFE_getAllByType(mapSdk!.MapView)) {
    fireEvent(map.children[0] as Instance, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }
}

/** The native map view the SDK rendered (present after `layoutMaps`). */
export function nativeMap(screen: Pick<RenderResult, 'UNSAFE_getByType'>): Instance {
  return screen.UNSAFE_getByType('RNMBXMapView' as never);
}

/** Where and how far the camera was placed when the map was created. */
export function startCamera(screen: Pick<RenderResult, 'UNSAFE_getByType'>): CameraCommand | null {
  const camera = screen.UNSAFE_getByType('RNMBXCamera' as never);
  return decodeCameraStop(camera.props.defaultStop as NativeStop);
}

/**
 * The SDK's user-position component asks its location manager for settings and
 * an event name that the SDK's Jest mock does not provide; a test that shows the
 * device's position adds them first.
 */
export function completeLocationModuleMock(): void {
  Object.assign(NativeModules.RNMBXModule as object, { LocationCallbackName: { Update: 'MapboxUserLocationUpdate' } });
  Object.assign(NativeModules.RNMBXLocationModule as object, {
    setMinDisplacement: jest.fn(),
    setRequestsAlwaysUse: jest.fn(),
    setLocationEventThrottle: jest.fn(),
  });
}
