// The buy-now form: laid out with fixed sample values; no screen opens it and it sends nothing.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';

export default defineScreen(() => ({
  state: reactive({
    wanted: '企业官网定制开发',
    unitPrice: '￥500',
    taskName: '138****8888',
    miaoshu: '',
    total: '￥500.00',
  }),
}));
