// The buy-now form: laid out with fixed sample values; no screen opens it and it sends nothing.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';

export default defineScreen(() => ({
  state: reactive({
    zuo: '企业官网定制开发',
    danjia: '￥500',
    mingcheng: '138****8888',
    miaoshu: '',
    zongjia: '￥500.00',
  }),
}));
