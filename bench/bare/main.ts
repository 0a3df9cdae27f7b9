// A bare Vue + Vant page drawing the home board's first screen from built-in rows.
import { createApp, h } from 'vue'
import { Swipe, SwipeItem, Button } from 'vant'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/button/style'
import '../first-screen.css'
import { rows } from '../rows'

// Nothing is fetched or awaited: the rows are bundled with the script, so one mount draws the
// whole screen.
createApp({
  // The array renders as a fragment, making the blocks direct children of #app. No reactive state
  // is read here. Vant's components get their children as functions because Vue expects slots, and
  // warns about plain values.
  render: () => [
    h('div', { class: 'nav-bar' }, 'Tarvo'),
    h(Swipe, { autoplay: 5000, showIndicators: false, class: 'banner' }, () => [h(SwipeItem, null, () => ''), h(SwipeItem, null, () => '')]),
    h('div', { class: 'publish' }, [h(Button, { round: true, type: 'warning', size: 'small' }, () => '货源发布\u00a0'), h(Button, { round: true, type: 'warning', size: 'small' }, () => '车源发布\u00a0')]),
    h('div', { class: 'board-head' }, [h('span', '信息动态'), h('span', '刷新')]),
    ...rows.map((r) => h('div', { class: 'board-row' }, [h('div', { class: 'route' }, `${r.from} → ${r.to}`), h('div', { class: 'depict' }, r.depict), h('div', { class: 'remarks' }, '备注: ' + r.remarks)])),
    h('div', { class: 'tab-bar' }, [h('span', '首页'), h('span', '我的')]),
  ],
}).mount('#app')
