// Hire a provider: contact data, period, the amount to hold in trust and the requirements,
// paid at once in a bottom popup; the employ order then waits for the provider.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { str } from '@/until/safe';
import { plainToast } from '@/until/ui';
import { openDocument, uploadFile } from '@/until/upload';
import { needImages } from '@/components/NeedImages/needImages';
import { createPaying, goToSuccess, payFields } from '@/until/pay';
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
    /** The payment popup. */
    show: false,
    ...payFields(),
  });
  // `flow` works on the same `state` that `payFields()` was spread into, and its open, close, pick
  // and pay become screen methods below. The callback receives the chosen method as `m` and reads
  // the form when payment runs, not when the popup opens.
  const { gate, flow } = createPaying(state, {
    unchosen: () => toast('请选择支付方式！'),
    async pay(m) {
      // The list holds at most one file; with none, `f` is undefined and the file's url, name and
      // size all go out empty.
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
      // An unsuccessful result ends here, so the gate is held and the success page opened only
      // after `out.ok`.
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

    ...needImages(ctx, state),

    async uploadAttachment() {
      if (state.fileList.length) return;
      const f = await uploadFile(ctx);
      // The list is checked again after the await: two taps can both pass the first check while it
      // is still empty, and the upload that finishes second must not add another file.
      if (!f || state.fileList.length) return;
      state.size = f.size;
      state.fileList.push({ file: f.file, url: f.url });
    },
    removeFile() {
      state.fileList.splice(0);
      state.size = '';
    },
    openFile() {
      const f = state.fileList[0];
      if (f) return openDocument(ctx, api.fileUrl + f.url);
    },

    /** "立即雇佣": every text field filled, then the payment popup. */
    guyong() {
      // The images and the attachment are not checked, so an order may go out without them.
      if (!state.name || !state.phone || !state.xuqiu || !state.zhouqi || !state.jinger) return toast('请补全信息！');
      flow.open();
    },
    closePay: flow.close,
    pickMethod: flow.pick,
    /** "立即付款". */
    pay: flow.pay,
  };
});
