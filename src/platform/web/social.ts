// Sharing and WeChat / QQ login in a browser. A browser cannot sign in with WeChat or QQ nor
// share into them: both answer as a refusal would.
import type { Social } from '../types';

export function createWebSocial(): Social {
  return {
    async share() {
      throw new Error('sharing to WeChat or QQ is not possible in a browser');
    },
    async login() {
      throw new Error('WeChat and QQ login are not possible in a browser');
    },
  };
}
