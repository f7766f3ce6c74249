import { runLaunchScript } from './platform/runtime/launchScript'
import { armLaunch } from './pages/appIndex/launchSteps'
import privacyPrompt from '../androidPrivacy.json'

// The launch page's wait, from the moment the splash is on screen; the UI runtime takes it over.
runLaunchScript(window, armLaunch, privacyPrompt)
