// Contacting a seller: the notice under the contacts, and the QQ app's chat link.

export const CONTACT_NOTICE =
  '声明:为安全起见，不要轻易与卖家进行线下交易。非平台线上交易项目，出现任何后果均与榆帆集无关。无论卖家以任何 理由要求线下交易，请联系管理举报';

/** The QQ app's chat link for a QQ number; empty when the text is not a QQ number. */
export function qqChatUrl(qq: string): string {
  const n = qq.trim();
  if (!/^\d{5,12}$/.test(n)) return '';
  return `mqqwpa://im/chat?chat_type=wpa&uin=${n}&version=1&src_type=web`;
}
