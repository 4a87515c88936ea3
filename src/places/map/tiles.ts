// The tile address from the build's setting: a full template, or the host of a style-tile service.
export const STYLE_TILE_PATH = '/styles/v1/mapbox/streets-v10/tiles/256/{z}/{x}/{y}{r}';

/**
 * A setting with "{z}" is a complete tile template (for example an OpenStreetMap tile server) and is
 * used as it is, with "{accessToken}" standing for the token. A setting without it names the host
 * of a style-tile service: its tiles lie below the style path, with the token as "access_token".
 */
export function tileTemplate(setting: string, accessToken: string): string {
  const address = setting.trim();
  if (address.includes('{z}')) return address.replace(/\{accessToken\}/g, encodeURIComponent(accessToken));
  const host = address.replace(/\/+$/, '');
  return `${host}${STYLE_TILE_PATH}?access_token=${encodeURIComponent(accessToken)}`;
}
