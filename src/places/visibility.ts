/** Shown in lists and on the map: not hidden, and with a usable position. */
export function isVisible(feature: { geometry?: unknown; properties: { visible?: unknown } }): boolean {
  return feature.properties.visible !== false && feature.geometry !== undefined;
}
