/*
 * Covers how a destination leaves the app: as a filled-in web address in a browser, or as a
 * coordinate pair passed to the shell's plugin. The `cordova` global selects the route and
 * `launchnavigator` supplies the plugin, so the tests set up these two globals and remove them
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directionsAddress, getNavigationLauncher } from './navigationLauncher';

/**
 * Each placeholder occurs twice, so replacing only the first occurrence would fail the test. The
 * escapes %2C and %3B belong to the template and pass through unchanged.
 */
const OSM = 'https://www.openstreetmap.org/directions?to={lat}%2C{lng}&route=%3B{lat}%2C{lng}';
const bremen = { latitude: 53.0793, longitude: 8.8017 };

describe('navigation launcher', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).cordova;
    delete (window as unknown as Record<string, unknown>).launchnavigator;
  });

  it('fills the destination and the mode into the directions template', () => {
    expect(directionsAddress(OSM, bremen)).toBe(
      'https://www.openstreetmap.org/directions?to=53.0793%2C8.8017&route=%3B53.0793%2C8.8017',
    );
    expect(directionsAddress('https://maps.example/dir?d={lat},{lng}&m={mode}', bremen, 'walking')).toBe(
      'https://maps.example/dir?d=53.0793,8.8017&m=walking',
    );
  });

  it('in a browser opens the directions page in a new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    getNavigationLauncher(OSM)!.navigate(bremen);
    expect(open).toHaveBeenCalledWith(
      'https://www.openstreetmap.org/directions?to=53.0793%2C8.8017&route=%3B53.0793%2C8.8017',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['', 'javascript:alert(1)//{lat}', 'data:text/html,{lat}', 'maps/{lat}'])(
    'is absent in a browser with the template %j',
    (template) => {
      expect(getNavigationLauncher(template)).toBeUndefined();
    },
  );

  it("on a device hands the destination to the shell's plugin, from the current position", () => {
    const navigate = vi.fn();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    Object.assign(window, { cordova: {}, launchnavigator: { navigate } });
    const launcher = getNavigationLauncher(OSM)!;
    launcher.navigate(bremen);
    launcher.navigate(bremen, 'walking');
    // Latitude comes first in the pair, and `transportMode` is added only when a mode was given.
    expect(navigate.mock.calls).toEqual([
      [[53.0793, 8.8017], { start: null, app: null }],
      [[53.0793, 8.8017], { start: null, app: null, transportMode: 'walking' }],
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  // The usable web template makes no difference here: inside the shell there is no fallback to the
  // directions page.
  it('is absent on a device whose shell has no launcher plugin', () => {
    Object.assign(window, { cordova: {} });
    expect(getNavigationLauncher(OSM)).toBeUndefined();
  });
});
