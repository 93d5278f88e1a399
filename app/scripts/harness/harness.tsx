// A page with one button per dialog and picker, for looking at them in a browser:
// npx vite app, then open /scripts/harness/ (add ?open=<name> to open one at once).
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from '../../src/main/antd_render';
import '../../src/consts/app.css';
import { alertDetail } from '../../src/tool/alert/alert_detail';
import { alertInput } from '../../src/tool/alert/alert_input';
import { alertMessage } from '../../src/tool/alert/alert_message';
import { AlertPicker } from '../../src/tool/alert/alert_picker';
import { ToastHost } from '../../src/tool/alert/toast_host';
import { nav } from '../../src/tool/nav/route_service';
import { RouterView } from '../../src/tool/nav/route_view';
import '../../src/tool/alert/alert_detail_view';
import '../../src/tool/alert/alert_input_view';
import '../../src/tool/alert/alert_picker_view';

installAntdRenderer();

/**
 * The first call fixes the label and the second takes the dialog's result, so report('ms') can
 * itself be handed over as a callback. report('array')(['1', '男']) yields array: ["1","男"], kept
 * on window.lastResult for a script to read and shown as a message.
 */
const report = (what: string) => (v: unknown) => {
  const text = `${what}: ${JSON.stringify(v)}`;
  (window as unknown as { lastResult: string }).lastResult = text;
  alertMessage.show(text);
};

/**
 * Each key is both a button's caption and the name that ?open= accepts, so renaming one changes
 * the address that opens it.
 */
const actions: Record<string, () => void> = {
  detail: () => void alertDetail.show('确认退出?', () => report('detail')('confirmed')),
  detailLong: () =>
    void alertDetail.show(
      '注销账号会清空所有信息和数据，您真的要注销吗？',
      () => report('detail')('confirmed'),
      '删除提示',
    ),
  input: () => void alertInput.show('设备名称', '请输入设备名称', report('input')),
  ms: () => void AlertPicker.showMSPicker(report('ms')),
  s: () => void AlertPicker.showSPicker(report('s')),
  // This picker calls back with two arguments while report's inner function takes one, so they are
  // packed into an array.
  array: () =>
    void AlertPicker.showArrayPicker(
      [
        { label: '男', value: '1' },
        { label: '女', value: '0' },
      ],
      (value, label) => report('array')([value, label]),
    ),
  date: () => void AlertPicker.showDatePicker(report('date')),
  city: () => void AlertPicker.showCityPicker(report('city')),
  // Only the name is reported, because JSON.stringify turns a File into {}.
  img: () => void AlertPicker.showChangeImg((f) => report('img')(f.name)),
};

// Lets the console or a browser driver open a dialog without a click, as in
// harness.actions.city().
(window as unknown as { harness: unknown }).harness = { actions, nav };

function Home() {
  return (
    <div style={{ padding: 16, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {Object.keys(actions).map((k) => (
        <button key={k} type="button" style={{ border: '1px solid #ccc', padding: '6px 10px' }} onClick={actions[k]}>
          {k}
        </button>
      ))}
    </div>
  );
}

// Must name the one page given to RouterView below, and runs before the first render.
void nav.offAllNamed('/main');
createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <div className="ql-app">
      <RouterView pages={[{ name: '/main', view: Home }]} />
      <ToastHost />
    </div>
  </ConfigProvider>,
);

const open = new URLSearchParams(location.search).get('open');
// React's render call returns before the page is drawn, so the opening waits 50 ms. A name that is
// not in actions does nothing.
if (open) setTimeout(() => actions[open]?.(), 50);
