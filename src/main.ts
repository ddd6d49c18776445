/*
 * Mounts the root component, then starts the app without awaiting it.
 */
import { createApp } from 'vue'
import App from '@/App.vue'
import { startApp } from '@/app/start'
import '@/app/base.css'

const app = createApp(App)
app.mount('#app')
void startApp(app)
