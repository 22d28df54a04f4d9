// QR-code pictures, drawn module by module.
import QRCode from 'qrcode';
import { Canvas } from './canvas.ts';
import type { PictureFile } from './pictures.ts';

const QR_MODULE = 8;
const QR_MARGIN = 4;

export function qrPicture(name: string, text: string): PictureFile {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const size = (modules + 2 * QR_MARGIN) * QR_MODULE;
  return {
    name,
    width: size,
    height: size,
    render: () => {
      const c = new Canvas(size, size);
      c.data.fill(255);
      for (let row = 0; row < modules; row++) {
        for (let col = 0; col < modules; col++) {
          if (!qr.modules.get(row, col)) continue;
          for (let y = 0; y < QR_MODULE; y++) {
            const start = (((row + QR_MARGIN) * QR_MODULE + y) * size + (col + QR_MARGIN) * QR_MODULE) * 3;
            for (let k = 0; k < QR_MODULE * 3; k += 3) {
              c.data[start + k] = 0x1f;
              c.data[start + k + 1] = 0x2d;
              c.data[start + k + 2] = 0x3d;
            }
          }
        }
      }
      return c.toWebp({ lossless: true });
    },
  };
}
