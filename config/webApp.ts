// What an installed copy of each edition shows: its name and colours in the web app manifest.
import type { EditionKey } from './settings';

export interface WebAppLook {
  name: string;
  shortName: string;
  /** the brand colour: icon, title bar of the installed app */
  themeColor: string;
  /** the window background while the app starts */
  backgroundColor: string;
}

export const WEB_APP: Record<EditionKey, WebAppLook> = {
  bremilo: { name: 'bremilo', shortName: 'bremilo', themeColor: '#4793cf', backgroundColor: '#f5f5f4' },
  ruvela: { name: 'ruvela-STADT', shortName: 'ruvela', themeColor: '#00468e', backgroundColor: '#f5f5f4' },
  tomlin: { name: 'tomlinDOCK', shortName: 'tomlinDOCK', themeColor: '#1d4e9e', backgroundColor: '#ffffff' },
  olvent: { name: 'Olvent 480+', shortName: '480 plus', themeColor: '#84868c', backgroundColor: '#4a4d54' },
};
