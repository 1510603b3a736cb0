import { createApp, defineAsyncComponent } from 'vue'
import { Icon } from 'vant'
import './styles/app.css'
import ShellRoot from './shell/ShellRoot.vue'
import { buildUrl, getCurrentPages, navigateTo, setAppVisible, setPageLoader, startApp } from './shell/router'
import { loadPage, prepareTabs, warmPages } from './app/pages'
import { createAppHandlers } from './app/App'
import { installApi } from './common/api'
import { reportError } from './common/answer'

const app = createApp(ShellRoot)
installApi(app)
// The icon widget is registered app-wide, so that every page may place it without declaring it;
// it and its font load with the first page that shows one.
app.component(
  'VanIcon',
  defineAsyncComponent(() => import('vant/es/icon/style/index').then(() => Icon)),
)
// One handler for errors of rendering and hooks and for errors thrown while applying an answer.
app.config.errorHandler = (err, _instance, info) => reportError(err, info)
setPageLoader(loadPage)
app.mount('#app')

document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
void startApp(createAppHandlers(), { history: true }).then(() => {
  // Once the first screen is up and its requests are out, the next pages load in the background.
  const ahead = () => void warmPages().then(() => prepareTabs())
  if (document.readyState === 'complete') ahead()
  else window.addEventListener('load', ahead, { once: true })
})

// Browser tests drive the page stack directly where no page leads to a route yet.
if (new URLSearchParams(window.location.search).has('e2e')) {
  ;(window as unknown as { __shell: object }).__shell = { navigateTo, buildUrl, getCurrentPages }
}
