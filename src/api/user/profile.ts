// The profile editor's changes and the password change.
import { ignore, send, type Client } from '../client';

/**
 * Each of these editors sends one field to its own endpoint and reads nothing back, so a screen
 * that shows the new value has to set it itself or ask for the user record again.
 */
export const editAvatar = (api: Client, avatar: string) => send(api, 'api/edit_avatar', { avatar }, ignore);
export const editNickname = (api: Client, nickname: string) => send(api, 'api/edit_nickname', { nickname }, ignore);
export const editWechat = (api: Client, wechat: string) => send(api, 'api/edit_wechat', { wechat }, ignore);
export const editQq = (api: Client, qq: string) => send(api, 'api/edit_qq', { qq }, ignore);
export const editEmail = (api: Client, email: string) => send(api, 'api/edit_email', { email }, ignore);
export const editAlipay = (api: Client, alipay: string) => send(api, 'api/edit_alipay', { alipay }, ignore);
export const editSex = (api: Client, sex: number) => send(api, 'api/edit_sex', { sex }, ignore);

/**
 * Both entries of the new password go out as typed; they are not compared here.
 */
export const updatePassword = (api: Client, old_password: string, new_password: string, new_password_two: string) =>
  send(api, 'api/update_password', { old_password, new_password, new_password_two }, ignore);
