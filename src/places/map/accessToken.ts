// The map-tile service's public access token of the edition, held once per app.
import { EDITION } from '../../core/editions/current';

let mapAccessToken: string = EDITION.mapAccessToken ?? '';

export function setMapAccessToken(token: string): void {
  mapAccessToken = token;
}

export function getMapAccessToken(): string {
  return mapAccessToken;
}
