// The first-screen baseline: a Vue 3 + Vant 4 page with a field and a button, nothing else.
import { createApp, h, ref } from 'vue';
import { Button, Field } from 'vant';
import 'vant/es/field/style';
import 'vant/es/button/style';

createApp({
  setup() {
    const name = ref('');
    return () =>
      h('main', { style: 'padding:24px' }, [
        h('h1', '登录'),
        h(Field, { modelValue: name.value, 'onUpdate:modelValue': (v: string) => (name.value = v), label: '账号', name: 'loginName', placeholder: '请输入账号' }),
        h(Button, { type: 'primary', block: true, style: 'margin-top:24px' }, () => '登录'),
      ]);
  },
}).mount('#app');
