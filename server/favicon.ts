// The icon for "/favicon.ico" when the built app has none of its own: a white "P" on blue,
// 16 by 16 pixels, as a Windows icon with one 32-bit bitmap.
import { ICON_LETTER } from '../config/appIcon';

const LETTER = ICON_LETTER;
const SIZE = 16;
const BACKGROUND = [0xad, 0x5c, 0x0b, 0xff]; // blue, as blue-green-red-alpha
const FOREGROUND = [0xff, 0xff, 0xff, 0xff];

export function fallbackFavicon(): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  // bitmap rows run from the bottom up
  for (let row = 0; row < SIZE; row += 1) {
    const line = LETTER[SIZE - 1 - row]!;
    for (let column = 0; column < SIZE; column += 1) {
      Buffer.from(line[column] === '#' ? FOREGROUND : BACKGROUND).copy(pixels, (row * SIZE + column) * 4);
    }
  }
  const mask = Buffer.alloc(SIZE * 4); // every pixel shown; rows padded to 32 bits
  const info = Buffer.alloc(40);
  info.writeUInt32LE(40, 0);
  info.writeInt32LE(SIZE, 4);
  info.writeInt32LE(SIZE * 2, 8); // the height counts the colour and the mask bitmap
  info.writeUInt16LE(1, 12);
  info.writeUInt16LE(32, 14);
  info.writeUInt32LE(pixels.length + mask.length, 20);
  const image = Buffer.concat([info, pixels, mask]);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(SIZE, 6);
  header.writeUInt8(SIZE, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, image]);
}
