// Coupons: two tabs, unused and used; the client loads no coupons, so both are empty.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';

export default defineScreen(() => {
  const state = reactive({
    list: [{ name: '未使用' }, { name: '已使用' }],
    length: '60rpx',
    types: '' as number | '',
  });
  return {
    state,
    switchTab(i: number) {
      state.types = i;
    },
  };
});
