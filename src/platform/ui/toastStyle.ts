// What the toast and the loading indicator draw with. The icon font (45 kB) is left out: it
// comes with the first toast that draws an icon (`vant/es/icon/style`).
export { createLoadingLayer } from './loadingLayer'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
