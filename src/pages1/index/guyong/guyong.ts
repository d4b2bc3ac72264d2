// Hire a provider: contact data, period, the amount to hold in trust and the requirements,
// paid at once in a bottom popup; the employ order then waits for the provider.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { str } from '@/until/safe';
import { plainToast } from '@/until/ui';
import { openDocument, previewImages, uploadFile, uploadImages } from '@/until/upload';
import { createPayFlow, goToSuccess } from '@/until/pay';
import { hire } from '@/api/pay';

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);

  const state = reactive({
    Url: api.Url,
    id: '',
    name: '',
    phone: '',
    zhouqi: '',
    jinger: '',
    xuqiu: '',
    need_image: [] as string[],
    fileList: [] as Array<{ file: string; url: string }>,
    size: '' as string | number,
    weix: false,
    zfb: false,
    yue: false,
    /** The payment popup. */
    show: false,
    busy: false,
  });
  const gate = createGate(state);
  const flow = createPayFlow(state, gate, {
    unchosen: () => toast('请选择支付方式！'),
    async pay(m) {
      const f = state.fileList[0];
      const out = await hire(
        ctx,
        {
          realname: state.name,
          phone: state.phone,
          content: state.xuqiu,
          price: state.jinger,
          day: state.zhouqi,
          mer_id: state.id,
          imgurl: state.need_image.join(','),
          fileurl: f?.url ?? '',
          filename: f?.file ?? '',
          filesize: f ? state.size : '',
        },
        {
          method: m,
          onlineType: 'method',
          loading: { 1: { title: '加载中', mask: true }, 3: { title: '加载中！', mask: true } },
          refusedDuration: 1000,
        },
      );
      if (!out.ok) return;
      gate.hold();
      await goToSuccess(nav, out);
    },
  });

  return {
    state,

    onLoad(q: Record<string, string>) {
      state.id = str(q.id);
    },

    uplodePath() {
      return uploadImages(ctx, { count: 3, sources: ['album', 'camera'], testStatus: true, toastMsg: true, onAdd: (p) => state.need_image.push(p) });
    },
    shanchutp(i: number) {
      state.need_image.splice(i, 1);
    },
    previewImage(i: number) {
      previewImages(ctx, state.need_image, i, api.Url);
    },

    async shangchuan() {
      if (state.fileList.length) return;
      const f = await uploadFile(ctx);
      if (!f || state.fileList.length) return;
      state.size = f.size;
      state.fileList.push({ file: f.file, url: f.url });
    },
    shanchuwj() {
      state.fileList.splice(0);
      state.size = '';
    },
    openFile() {
      const f = state.fileList[0];
      if (f) return openDocument(ctx, api.fileUrl + f.url);
    },

    /** "立即雇佣": every text field filled, then the payment popup. */
    guyong() {
      if (!state.name || !state.phone || !state.xuqiu || !state.zhouqi || !state.jinger) return toast('请补全信息！');
      flow.open();
    },
    closePay: flow.close,
    pickMethod: flow.pick,
    /** "立即付款". */
    pay: flow.pay,
  };
});
