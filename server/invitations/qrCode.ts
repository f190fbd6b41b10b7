// The picture of a member's invitation: a QR code of a link that opens the client with the code.
import QRCode from 'qrcode'

/** The page a scanned invitation opens; the client keeps the code for the account form. */
export const INVITATION_ROUTE = '/pages/public/login'

export function invitationLink(publicUrl: string, code: string): string {
  return `${publicUrl}${INVITATION_ROUTE}?invitationCode=${encodeURIComponent(code)}`
}

export function invitationQrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1f2d3dff', light: '#ffffffff' } })
}
