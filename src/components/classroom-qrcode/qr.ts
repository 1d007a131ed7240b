// The classroom QR code: the teacher's page with this device's classroom code, drawn as SVG so
// that it stays sharp at every size. The generator loads with the first code drawn.
import { settings } from '../../settings';

/** The address the teacher's WeChat opens. */
export function qrContent(classroomCode: string, teacherPage: string = settings.teacherPage): string {
  return teacherPage + '?classroomCode=' + encodeURIComponent(classroomCode);
}

/** The code as an SVG data address. */
export async function qrImage(text: string): Promise<string> {
  const QRCode = await import('qrcode');
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 1, color: { dark: '#000000', light: '#ffffff' } });
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}
