import './styles/global.css'
import { runInBrowser } from './platform/browser'
import { registerShellWorker } from './platform/serviceWorker/registerShellWorker'
import privacyPrompt from '../androidPrivacy.json'

// The app's scripts load only after the platform's privacy prompt (Android) has been agreed to.
runInBrowser(window, () => import('./app/definition').then((m) => m.pelomiApp), privacyPrompt)
registerShellWorker(window)
